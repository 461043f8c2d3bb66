// The page script's entry. The build (scripts/buildPageScript.ts) makes it a function of
// `pageScriptOptions`, which the app calls with its options as it injects the script.
import { installPageScript } from './install';
import type { PageScriptOptions } from './options';

declare const pageScriptOptions: PageScriptOptions;

installPageScript(window, pageScriptOptions);

// The entry of the script the app injects on Back while the page is in full screen (see
// scripts/buildPageScript.ts).
import { leaveFullscreen } from './fullscreen';

leaveFullscreen(document);

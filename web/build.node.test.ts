/*
 * Builds the web client in memory and checks the resulting module and declarations as text,
 * without running the module or reading web/dist. The command names are compared as types, so that
 * check belongs to the type checker rather than to the run.
 */
import type { AppCommand } from '../src/bridge/appCommands';
import { bridgeClientCode, bridgeClientDeclarations } from './build';
import type { BridgeCommand } from './velmoraBridge';

/** True only when the two types hold the same values. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// The client declares the command names by hand (its types must not import the app's source):
// they must stay the app's.
const commandNamesAgree: Same<BridgeCommand, AppCommand> = true;

describe('the web client build', () => {
  it('is one ES module that imports nothing and exports every command', () => {
    const code = bridgeClientCode();
    // The `m` flag makes `^` match at each line start, so an import statement anywhere in the
    // bundle fails the test.
    expect(code).not.toMatch(/^\s*import\s/m);
    expect(code).not.toMatch(/\brequire\(/);
    const exported = /export\s*\{([^}]*)\}/.exec(code)?.[1] ?? '';
    // The public name is the one after `as`: "a as call, supports" gives ['call', 'supports'].
    const names = exported.split(',').map((entry) =>
      entry
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    expect(names).toEqual(
      expect.arrayContaining([
        'isInApp',
        'handOverIdentity',
        'shareImage',
        'shareText',
        'shareLink',
        'saveImage',
        'openOutside',
        'call',
        'downloadFile',
        'VelmoraBridgeError',
        'appInfo',
        'supports',
        'protocolVersion',
      ]),
    );
    // If the two unions differed, the constant's type would be `false` and its `true` would not
    // compile; here the value is merely used.
    expect(commandNamesAgree).toBe(true);
  });

  it("declares its types for the service's TypeScript", () => {
    const declarations = bridgeClientDeclarations();
    expect(declarations).toContain(
      'export declare function shareImage(dataUrlOrBase64: string): Promise<void>;',
    );
    expect(declarations).toContain(
      'export declare function call(name: string, ...args: unknown[]): Promise<unknown>;',
    );
    expect(declarations).toContain(
      'export declare function downloadFile(file: Blob | string, name?: string): Promise<void>;',
    );
    expect(declarations).toContain('export declare function appInfo(): Promise<AppInfo>;');
    expect(declarations).toContain(
      'export declare function supports(command: BridgeCommand): Promise<boolean>;',
    );
    // Pages that call the app's handler directly get `window.velmora` typed.
    expect(declarations).toMatch(
      /declare global \{\s*interface Window \{[^}]*readonly velmora\?: VelmoraCallApi;/,
    );
    // The app's source is not in the package, so a type imported from there could not be resolved
    // by a page's project.
    expect(declarations).not.toMatch(/from ['"]\.\.\/src/);
  });
});

import { bridgeClientCode, bridgeClientDeclarations } from './build';

describe('the web client build', () => {
  it('is one ES module that imports nothing and exports every command', () => {
    const code = bridgeClientCode();
    expect(code).not.toMatch(/^\s*import\s/m);
    expect(code).not.toMatch(/\brequire\(/);
    const exported = /export\s*\{([^}]*)\}/.exec(code)?.[1] ?? '';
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
      ]),
    );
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
    expect(declarations).not.toMatch(/from ['"]\.\.\/src/);
  });
});

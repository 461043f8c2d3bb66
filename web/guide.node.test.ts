/*
 * Holds the guide's text on the web client against the code, so that a change to only one of them
 * fails a test. The first group compares the guide's tables and sentences with the client's
 * generated declarations, its constants, the app's command lists, the manifest and the changelog.
 * The second group runs the packed client in a Chromium page without an app and checks the
 * outcomes there. Its tests share one page, so they also share one instance of the imported
 * module.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import ts from 'typescript';
import {
  appCommands,
  bridgeProtocolVersion,
  firstProtocolCommands,
} from '../src/bridge/appCommands';
import { describeWithChromium, type PageServer, servePages } from '../test/browser/chromium';
import { codeIn, readGuide, sectionOf, tableRows } from '../test/support/markdownTables';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { bridgeClientDeclarations } from './build';
import { maximumDownloadBytes, maximumIdLength, pageScriptTimeoutMs } from './velmoraBridge';

const guide = readGuide();
/** A section's text with its lines joined, as a reader reads its sentences. */
const prose = (heading: string) => sectionOf(guide, heading).replace(/\s+/g, ' ');

interface DeclaredFunction {
  /** "name, ...args", as the guide writes a call. */
  parameters: string;
  /**
   * The type as written in the declarations, such as "Promise<void>", or empty if none is
   * declared.
   */
  returnType: string;
}

/** The package's declared functions, by name: the last overload, the one that takes anything. */
function declaredFunctions(): Map<string, DeclaredFunction> {
  // The text is only parsed, not type-checked, since names and written types are all that is
  // needed. Nodes parsed this way have no links to their parents, so getText must be given the
  // source.
  const source = ts.createSourceFile('d.ts', bridgeClientDeclarations(), ts.ScriptTarget.Latest);
  const functions = new Map<string, DeclaredFunction>();
  // The callback must return nothing: forEachChild stops at the first truthy result, and the
  // functions after it would be missed.
  source.forEachChild((node) => {
    if (!ts.isFunctionDeclaration(node) || node.name === undefined) return;
    // Types are dropped and the marks kept: "...args: unknown[]" becomes "...args", and "name?:
    // string" becomes "name?".
    const parameters = node.parameters
      .map(
        (parameter) =>
          `${parameter.dotDotDotToken ? '...' : ''}${parameter.name.getText(source)}${parameter.questionToken ? '?' : ''}`,
      )
      .join(', ');
    // Overloads share a name, so each one replaces the one before it in the map.
    functions.set(node.name.text, {
      parameters,
      returnType: node.type?.getText(source) ?? '',
    });
  });
  return functions;
}

/** The string literals of a declared union type. */
function declaredUnion(name: string): string[] {
  const source = ts.createSourceFile('d.ts', bridgeClientDeclarations(), ts.ScriptTarget.Latest);
  const found: string[] = [];
  source.forEachChild((node) => {
    if (!ts.isTypeAliasDeclaration(node) || node.name.text !== name) return;
    const type = node.type;
    // An alias of a single literal is not a union node, so it is wrapped to go through the same
    // loop.
    const members = ts.isUnionTypeNode(type) ? type.types : [type];
    for (const member of members) {
      if (ts.isLiteralTypeNode(member) && ts.isStringLiteral(member.literal)) {
        found.push(member.literal.text);
      }
    }
  });
  // Empty if no alias has this name; the comparison with the guide's rows then fails instead of
  // passing unnoticed.
  return found;
}

describe("the guide's sections on the web client, against the code", () => {
  it('lists every function of the client, with its parameters as declared', () => {
    const rows = tableRows(sectionOf(guide, '### The functions'), 'Function');
    const declared = declaredFunctions();
    const listed = rows.map(([cell]) => codeIn(cell));
    // Both sides are sorted, so the guide may order its rows freely, but a missing, extra or
    // doubled row still fails.
    expect(listed.sort()).toEqual(
      [...declared].map(([name, { parameters }]) => `${name}(${parameters})`).sort(),
    );
  });

  it('says that isInApp() alone answers without a promise, as declared', () => {
    // The test is on the text of the type: a function with no declared return type, or with an
    // alias for a promise, would be counted here too.
    const withoutPromise = [...declaredFunctions()]
      .filter(([, { returnType }]) => !returnType.startsWith('Promise<'))
      .map(([name]) => name);
    expect(withoutPromise).toEqual(['isInApp']);
    expect(prose('### The functions')).toContain(
      '`isInApp()` answers at once, with a boolean. Every other function returns a promise.',
    );
    const rows = tableRows(sectionOf(guide, '### The functions'), 'Function');
    const markedWithoutPromise = rows
      .filter(([, effect]) => effect.includes('(no promise)'))
      .map(([cell]) => codeIn(cell));
    expect(markedWithoutPromise).toEqual(['isInApp()']);
  });

  it('names every reason of a refusal, and no other', () => {
    const rows = tableRows(sectionOf(guide, '### The error reasons'), '`reason`');
    // The guide writes each reason as a quoted string, so 'not-in-app' loses its quotes before it
    // is compared with the declared literal.
    expect(rows.map(([cell]) => codeIn(cell).replace(/'/g, '')).sort()).toEqual(
      declaredUnion('VelmoraBridgeErrorReason').sort(),
    );
  });

  it("states the client's limits as the code has them", () => {
    const functions = prose('### The functions');
    // The numbers are worked out from the constants in the form the guide uses: 5000 ms would be
    // looked for as "up to 5 seconds", a length of 1000 as "1,000", and 104857600 bytes as "100
    // MB".
    expect(functions).toContain(`(up to ${pageScriptTimeoutMs / 1000} seconds, then`);
    expect(functions).toContain(
      `an id longer than ${maximumIdLength.toLocaleString('en-US')} characters`,
    );
    expect(prose('### Downloading a file')).toContain(
      `(${maximumDownloadBytes / 2 ** 20} MB, \`maximumDownloadBytes\`)`,
    );
  });

  it("gives the package's version, the protocol it speaks and its tarball's name", () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
      version: string;
    };
    const changelog = fs.readFileSync(path.join(__dirname, 'CHANGELOG.md'), 'utf8');
    // Takes the word between "## " and the dash, so a heading for 1.2.0 gives "1.2.0".
    const released = [...changelog.matchAll(/^## (\S+) — /gm)].map(([, version]) => version);
    const versions = prose('## Version and compatibility');
    expect(versions).toContain(`the **package version** (\`${manifest.version}\``);
    expect(versions).toContain(`(typed as that number, \`${bridgeProtocolVersion}\`)`);
    // Only the first row is read, so the current protocol has to stand at the top of this table.
    const [packages] = tableRows(
      sectionOf(guide, '## Version and compatibility'),
      'Package version',
    );
    // The cell lists versions separated by a comma and a space. Each version in the changelog has
    // to be there, in any order, so a release needs both files changed.
    expect(packages[0].split(', ').sort()).toEqual([...released].sort());
    expect(packages[1]).toBe(String(bridgeProtocolVersion));
    // npm pack names the tarball of a scoped package without the "@" and with a hyphen in place of
    // the slash.
    expect(sectionOf(guide, '### Install')).toContain(
      `npm install ./velmora-app-bridge-${manifest.version}.tgz`,
    );
  });

  it('lists the commands of each protocol as the app has them', () => {
    const rows = tableRows(sectionOf(guide, '## Version and compatibility'), 'App version');
    // Collects the names in backticks that consist of letters only; other code in the cell, such
    // as a quoted "*", is passed over.
    const commandsOf = (cell: string) =>
      [...cell.matchAll(/`([A-Za-z]+)`/g)].map(([, name]) => name).sort();
    // The table must have exactly two rows, protocol 1 first and the current protocol second.
    expect(rows.map((row) => row[1])).toEqual(['1', String(bridgeProtocolVersion)]);
    expect(commandsOf(rows[0][2])).toEqual([...firstProtocolCommands].sort());
    // The last row names what came after protocol 1.
    expect(commandsOf(rows[1][2])).toEqual(
      appCommands.filter((command) => !firstProtocolCommands.includes(command)).sort(),
    );
  });
});

/** What a call of the client gave: its value, or the reason of its error. */
type Outcome = { value: unknown } | { reason: string };

describeWithChromium('the web client outside the app, as the guide says', (chromium) => {
  let site: PageServer;
  let page: Page;

  beforeAll(async () => {
    const client = fs.readFileSync(packedBridgeClient().modulePath);
    site = await servePages({
      '/': '<!doctype html><title>t</title><p>a normal browser</p>',
      '/velmora-bridge.js': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(client);
      },
    });
    // No bridge is attached to this page, so the client finds itself in a normal browser.
    page = await chromium.newPage();
    await page.goto(site.url('/'));
  });

  afterAll(async () => {
    await site.close();
  });

  function outcomeOf(body: string): Promise<Outcome> {
    return page.evaluate(`(async () => {
      const client = await import('/velmora-bridge.js');
      try {
        return { value: await (async () => { ${body} })() };
      } catch (error) {
        return { reason: String(error.reason) };
      }
    })()`);
  }

  it('answers isInApp() at once with false, no promise', async () => {
    // The type is taken inside the page: a promise returned from the body would be awaited on the
    // way out and look like a plain boolean.
    expect(
      await outcomeOf('const answer = client.isInApp(); return [typeof answer, answer];'),
    ).toEqual({ value: ['boolean', false] });
  });

  // Each row pairs a bad input with a good one for the same command. The doubled backslashes leave
  // the escape to the page's script, which turns it into a null character or a lone surrogate.
  it.each([
    [
      'handOverIdentity',
      "client.handOverIdentity('user\\u0000')",
      "client.handOverIdentity('user')",
    ],
    [
      'shareImage',
      "client.shareImage('data:text/plain;base64,QQ==')",
      "client.shareImage('iVBORw0KGgo=')",
    ],
    ['saveImage', "client.saveImage('QQ')", "client.saveImage('QQ==')"],
    ['shareText', "client.shareText('\\ud800')", "client.shareText('سلام')"],
    ['shareLink', "client.shareLink('')", "client.shareLink('https://velmora.example/')"],
    ['openOutside', "client.openOutside('javascript:void 0')", "client.openOutside('tel:+98')"],
    ['call', 'client.call(7)', "client.call('*', 1)"],
  ])(
    'checks the input of %s first: a bad one is refused, a good one is not in the app',
    async (_command, bad, good) => {
      // Outside the app both calls must fail, so the reason shows the order of the checks: a bad
      // input is reported as such before the client looks for the app.
      expect(await outcomeOf(`return ${bad};`)).toEqual({ reason: 'refused-input' });
      expect(await outcomeOf(`return ${good};`)).toEqual({ reason: 'not-in-app' });
    },
  );
});

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { standInPages } from './pageList';
import { type StandIn, startStandIn } from './standIn';

const root = path.join(__dirname, '..');
/**
 * Name first, then path. The menu's pattern captures the address first, so that test swaps its
 * pair.
 */
const pagePairs = standInPages.map(({ name, path: pagePath }) => [name, pagePath]);

/** The text of a Markdown document from a heading to the next heading of the same level. */
function section(file: string, heading: string): string {
  const text = readFileSync(path.join(root, file), 'utf8');
  // The line breaks on both sides make the heading match a whole line only, not a mention within a
  // sentence.
  const start = text.indexOf(`\n${heading}\n`);
  expect(start).toBeGreaterThan(-1);
  const level = heading.split(' ')[0];
  // The search starts after the heading's own line. The space after the level matters: a "###"
  // heading does not end a "##" section. With no further heading, the section runs to the end of
  // the file.
  const end = text.indexOf(`\n${level} `, start + heading.length + 2);
  return text.slice(start, end === -1 ? undefined : end);
}

describe('the one list of stand-in pages', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it.each(standInPages.map((entry) => entry.path))(
    'is the menu of %s, in its order',
    async (pagePath) => {
      const body = await (await fetch(`${standIn.url}${pagePath}`)).text();
      const menu = /<nav>([\s\S]*?)<\/nav>/.exec(body)?.[1] ?? '';
      const links = [...menu.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map(([, href, name]) => [
        name,
        href,
      ]);
      expect(links).toEqual(pagePairs);
    },
  );

  it('is listed on the home page, every page but the home page itself, with what it is for', async () => {
    const body = await (await fetch(`${standIn.url}/`)).text();
    const list = /<main>[\s\S]*?<ul class="links">([\s\S]*?)<\/ul>/.exec(body)?.[1] ?? '';
    const items = [
      ...list.matchAll(/<li>\s*<a id="([^"]*)" href="([^"]*)">([^<]*)<\/a>: ([^<]*?)\s*<\/li>/g),
    ];
    // The page's source is compared undecoded, so an apostrophe in a purpose is expected as its
    // entity.
    expect(items.map(([, id, href, name, purpose]) => ({ id, href, name, purpose }))).toEqual(
      standInPages
        .filter((entry) => entry.path !== '/')
        .map((entry) => ({
          id: entry.linkId,
          href: entry.path,
          name: entry.name,
          purpose: entry.purpose.replaceAll("'", '&#39;'),
        })),
    );
  });

  it("is the README's list of pages, in its order", () => {
    const text = section('README.md', '## Without a phone');
    const listed = [...text.matchAll(/^- \*\*(.+?)\*\* \(`([^`]+)`/gm)].map(([, name, href]) => [
      name,
      href,
    ]);
    expect(listed).toEqual(pagePairs);
  });

  it("is the device checklist's list of pages, in its order", () => {
    const text = section('docs/device-checklist.md', '## Setting up');
    // White space is collapsed first because the sentence may wrap over lines. It ends at the
    // first full stop, so no path in it may contain one.
    const sentence = /The pages: ([^.]*)\./.exec(text.replace(/\s+/g, ' '))?.[1] ?? '';
    // Accepts names of one or two words with only the first capitalised.
    const listed = [
      ...sentence.matchAll(/(?:^|, | and )([A-Z][a-z]+(?: [a-z]+)?) \(`([^`]+)`/g),
    ].map(([, name, href]) => [name, href]);
    expect(listed).toEqual(pagePairs);
  });
});

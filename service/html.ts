/** HTML building blocks of the stand-in's pages. Every text from a request goes through `escapeHtml`. */
import { standInPages } from './pageList';

/**
 * Holds the two quote marks as well as the angle brackets and the ampersand, so an escaped value
 * can stand in an attribute written with either quote. An interpolated attribute value must always
 * be quoted, since spaces are left as they are.
 */
const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersand of a replacement is not escaped again: `a<b` gives `a&lt;b`.
 * The character class and the keys of `htmlEscapes` must list the same characters, because a match
 * without an entry would come out as the word "undefined".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character]);
}

/** A fragment of HTML that is already safe; plain strings given to `html` are escaped. */
export class SafeHtml {
  /**
   * Neither checks nor escapes its text. Pass it markup written in the code, not text from a
   * request.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Lists go one level deep; nested lists are not part of the type.
 */
type Interpolated = SafeHtml | string | number | readonly (SafeHtml | string | number)[];

/**
 * The `SafeHtml` test has to come first: `String(value)` would return the markup through
 * `toString`, and it would then be escaped. A list is joined with nothing between its items, and
 * an empty list gives an empty text.
 */
function render(value: Interpolated): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Template tag: interpolated values are escaped unless they are `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  // There is one more literal piece than there are values, so the text starts with piece 0 and
  // value `index` is followed by piece `index + 1`. A `b` element around the value `a<b` becomes
  // its opening tag, then `a&lt;b`, then its closing tag.
  let text = strings[0];
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1];
  });
  return new SafeHtml(text);
}

/** The headers an app load carries, in the order the app builds them. */
export const appHeaderNames = ['Source', 'Version', 'PersonId'] as const;

/**
 * Pairs instead of a record, so that a header sent twice keeps both values and the order stays.
 */
export type HeaderPairs = readonly (readonly [string, string])[];

/**
 * Ignores the case of names. An empty result means the header is absent, while a header sent with
 * an empty value gives one empty string.
 */
export function headerValues(headers: HeaderPairs, name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}

export function headerTable(headers: HeaderPairs, highlighted: readonly string[]): SafeHtml {
  const marked = new Set(highlighted.map((name) => name.toLowerCase()));
  // The class attribute is wrapped in `SafeHtml` because its quotes would otherwise be escaped.
  // Names and values stay plain strings, so the tag escapes them.
  const rows = headers.map(
    ([name, value]) =>
      html`<tr${new SafeHtml(marked.has(name.toLowerCase()) ? ' class="mark"' : '')}><th>${name}</th><td dir="auto">${value}</td></tr>`,
  );
  return html`<table class="headers">
    ${rows}
  </table>`;
}

/** What this load carried: the app's own headers first, then every header as received. */
export function requestPanel(
  at: string,
  method: string,
  target: string,
  headers: HeaderPairs,
): SafeHtml {
  // Each app header gets a line even when it did not arrive. Repeated values are joined with a
  // comma, and an empty value shows as empty, not as absent.
  const summary = appHeaderNames.map((name) => {
    const values = headerValues(headers, name);
    return values.length === 0
      ? html`<li><b>${name}</b>: <span class="absent">absent</span></li>`
      : html`<li><b>${name}</b>: <code dir="auto">${values.join(', ')}</code></li>`;
  });
  // Cutting characters 11 to 18 needs an ISO 8601 time in UTC: `2026-12-05T08:30:15.000Z` shows as
  // `08:30:15 UTC`.
  return html`<section class="request">
    <h2>This page was loaded with</h2>
    <p>
      <code>${method} ${target}</code> at
      <time id="loaded-at" datetime="${at}">${at.slice(11, 19)} UTC</time>
    </p>
    <ul class="app-headers" id="app-headers">
      ${summary}
    </ul>
    <details open>
      <summary>Every request header, as received</summary>
      ${headerTable(headers, appHeaderNames)}
    </details>
  </section>`;
}

/**
 * Built once, when the module loads.
 */
const navigation = html`<nav>
  ${standInPages.map((entry) => html`<a href="${entry.path}">${entry.name}</a> `)}
</nav>`;

/**
 * Put in through `SafeHtml`, because a browser does not decode entities inside a style element.
 */
const style = `
:root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.45; }
body { margin: 0 auto; max-width: 42rem; padding: 0.75rem; overflow-wrap: break-word; }
nav { display: flex; flex-wrap: wrap; gap: 0.4rem 1rem; padding-bottom: 0.5rem; border-bottom: 1px solid #8886; }
h1 { font-size: 1.4rem; margin: 0.8rem 0 0.4rem; }
h2 { font-size: 1.1rem; margin: 1.2rem 0 0.4rem; }
a { padding: 0.15rem 0; }
ul.links { padding-left: 1.2rem; }
ul.links li { margin: 0.45rem 0; }
button, input, textarea { font: inherit; box-sizing: border-box; width: 100%; }
button { min-height: 2.75rem; margin: 0.25rem 0; border-radius: 0.4rem; }
input, textarea { padding: 0.4rem; }
label { display: block; margin-top: 0.6rem; }
/* Names break at "-", "/" or "_"; inside a word only when it is longer than a line. */
code { overflow-wrap: break-word; }
/* Monospace fonts set Persian letters apart; right-to-left values keep the text font. */
code:dir(rtl) { font-family: inherit; }
/* Fixed columns: the names' cell keeps its width instead of shrinking to its longest piece. */
table.headers { border-collapse: collapse; width: 100%; font-size: 0.9rem; table-layout: fixed; }
table.headers th, table.headers td { text-align: start; vertical-align: top; padding: 0.2rem 0.3rem; border-top: 1px solid #8884; }
table.headers th { width: 35%; overflow-wrap: break-word; font-weight: 600; }
table.headers td { overflow-wrap: anywhere; }
/* On a phone's narrow screen a name has the whole width, its value on the line below. */
@media (max-width: 400px) {
  table.headers th, table.headers td { display: block; width: auto; }
  table.headers td { border-top: none; padding-top: 0; }
}
tr.mark { background: #ffd70033; }
.absent { opacity: 0.6; font-style: italic; }
.note { padding: 0.5rem; border-radius: 0.4rem; background: #8882; }
.result { min-height: 1.5rem; overflow-wrap: anywhere; }
img.sample { width: 64px; height: 64px; image-rendering: pixelated; }
/* A narrow screen (240 px and up) never scrolls sideways. */
video, iframe { max-width: 100%; }
video { height: auto; }
`;

export interface PageOptions {
  title: string;
  body: SafeHtml;
  request: { at: string; method: string; target: string; headers: HeaderPairs };
  scripts?: readonly string[];
}

/**
 * A page without the menu and the request panel, in the pages' style: the content of a frame,
 * say. `head` comes first in the head, before the character set.
 */
export function bareDocument({
  head = '',
  body,
}: {
  head?: SafeHtml | '';
  body: SafeHtml;
}): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        ${head}
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <style>
          ${new SafeHtml(style)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}

export function page({ title, body, request, scripts = [] }: PageOptions): string {
  // Deferred scripts run in the order given, once the document is parsed and before
  // `DOMContentLoaded`. They can therefore look up elements at once or wait for that event.
  const scriptTags = scripts.map((source) => html`<script src="${source}" defer></script>`);
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Velmora stand-in</title>
        <style>
          ${new SafeHtml(style)}
        </style>
        ${scriptTags}
      </head>
      <body>
        ${navigation}
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
        ${requestPanel(request.at, request.method, request.target, request.headers)}
      </body>
    </html> `.text;
}

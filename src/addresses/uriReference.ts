/**
 * RFC 3986 URI references, parsed by hand: React Native's `URL` is a set of regular expressions
 * that accepts almost anything and must not decide where headers go.
 */
export interface UriReference {
  /** Lower-cased; absent for a relative reference. */
  scheme?: string;
  authority?: { userinfo?: string; host: string; port?: string };
  path: string;
  query?: string;
  fragment?: string;
}

/**
 * What a browser does first with an address: drop leading and trailing control characters and
 * spaces, and every tab and line break inside ("java\tscript:" is "javascript:" to it).
 */
export function preprocessAddress(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

// "[\s\S]" rather than the "s" flag: the web client bundles this rule, and the oldest engine the
// app runs on (Chrome 51) has no "s" flag.
const referencePattern =
  /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badPercentPattern = /%(?![0-9A-Fa-f]{2})/;
// Other characters outside the URI set (spaces, non-ASCII letters) are tolerated in the path,
// query and fragment, as the web view percent-encodes them; control characters are not.
const controlPattern = /[\u0000-\u001f\u007f]/;
const regNamePattern = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const ipLiteralPattern = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/** Parses a URI reference; null when the text is not one. */
export function parseUriReference(text: string): UriReference | null {
  if (controlPattern.test(text) || badPercentPattern.test(text)) return null;
  const match = referencePattern.exec(text);
  if (match === null) return null;
  const [, scheme, authorityText, path, query, fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  // A first path segment with ":" would read as a scheme.
  if (scheme === undefined && authorityText === undefined && /^[^/]*:/.test(path)) return null;
  const reference: UriReference = { path, query, fragment };
  if (scheme !== undefined) reference.scheme = scheme.toLowerCase();
  if (authorityText !== undefined) {
    const authority = parseAuthority(authorityText);
    if (authority === null) return null;
    reference.authority = authority;
  }
  return reference;
}

function parseAuthority(text: string): UriReference['authority'] | null {
  const at = text.lastIndexOf('@');
  const userinfo = at === -1 ? undefined : text.slice(0, at);
  const hostAndPort = at === -1 ? text : text.slice(at + 1);
  const portMatch = /:([0-9]*)$/.exec(hostAndPort);
  const host = portMatch === null ? hostAndPort : hostAndPort.slice(0, portMatch.index);
  if (/:/.test(host) && !ipLiteralPattern.test(host)) return null;
  if (!ipLiteralPattern.test(host) && !regNamePattern.test(host)) return null;
  if (userinfo !== undefined && !/^[A-Za-z0-9\-._~!$&'()*+,;=:%]*$/.test(userinfo)) return null;
  return {
    userinfo,
    host,
    port: portMatch === null || portMatch[1] === '' ? undefined : portMatch[1],
  };
}

/** RFC 3986 section 5.2.4: the path with its "." and ".." segments applied. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end === -1 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

/**
 * The absolute address a reference names when read against `base` (RFC 3986 section 5.2), or null
 * when either is not a URI reference or the base is not absolute. An absolute reference comes back
 * as it was given, so that the rules after this see exactly what came in.
 */
export function resolveAgainst(base: string, referenceText: string): string | null {
  const text = preprocessAddress(referenceText);
  const reference = parseUriReference(text);
  const baseText = preprocessAddress(base);
  if (reference === null || parseUriReference(baseText)?.scheme === undefined) return null;
  if (reference.scheme !== undefined) return referenceText;
  // The raw parts, so that the authority comes back exactly as written.
  const [, scheme, baseAuthority, basePath, baseQuery] = referencePattern.exec(baseText) ?? [];
  const [, , authority, path, query, fragment] = referencePattern.exec(text) ?? [];
  let targetAuthority = authority;
  let targetPath: string;
  let targetQuery = query;
  if (authority !== undefined) {
    targetPath = removeDotSegments(path);
  } else {
    targetAuthority = baseAuthority;
    if (path === '') {
      targetPath = basePath;
      targetQuery = query ?? baseQuery;
    } else if (path.startsWith('/')) {
      targetPath = removeDotSegments(path);
    } else if (baseAuthority !== undefined && basePath === '') {
      targetPath = removeDotSegments(`/${path}`);
    } else {
      targetPath = removeDotSegments(basePath.slice(0, basePath.lastIndexOf('/') + 1) + path);
    }
  }
  return (
    `${scheme}:` +
    (targetAuthority === undefined ? '' : `//${targetAuthority}`) +
    targetPath +
    (targetQuery === undefined ? '' : `?${targetQuery}`) +
    (fragment === undefined ? '' : `#${fragment}`)
  );
}

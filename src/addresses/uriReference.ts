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

const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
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

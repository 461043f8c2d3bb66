import { parseUriReference, preprocessAddress } from './uriReference';

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

/**
 * The origin of an absolute http(s) address, or null. Anything a browser could read differently
 * from RFC 3986 (a backslash, user-info, an escaped host) gives null: such an address is never
 * taken for the service.
 */
function originOf(address: string): Origin | null {
  const text = preprocessAddress(address);
  if (text.includes('\\')) return null;
  const reference = parseUriReference(text);
  if (reference?.scheme === undefined || reference.authority === undefined) return null;
  const defaultPort = defaultPorts[reference.scheme];
  if (defaultPort === undefined) return null;
  const { userinfo, host, port } = reference.authority;
  if (userinfo !== undefined || host === '' || host.includes('%')) return null;
  return {
    scheme: reference.scheme,
    host: host.toLowerCase(),
    port: port === undefined ? defaultPort : String(Number(port)),
  };
}

/** The origin as the engine serialises it: ":port" only when it is not the scheme's default. */
function serialise(origin: Origin): string {
  const port = origin.port === defaultPorts[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

const hostNamePattern = /^[a-z0-9.-]+$/;
const hexGroupPattern = /^[0-9a-f]{1,4}$/;
const maxPort = 65535;

/**
 * True for an IPv6 address in the text form the engine serialises (RFC 5952: lower case, no
 * leading zeros, the longest run of two or more zero groups, the first of equals, shortened to
 * "::", no dotted IPv4 tail): the origin the engine reports for such a host is then the same text.
 */
function isCanonicalIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const [head, tail] = halves.map((half) => (half === '' ? [] : half.split(':')));
  const written = [...head, ...(tail ?? [])];
  if (!written.every((group) => hexGroupPattern.test(group))) return false;
  const missing = 8 - written.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return false;
  const groups = [
    ...head,
    ...Array<string>(tail === undefined ? 0 : missing).fill('0'),
    ...(tail ?? []),
  ].map((group) => Number.parseInt(group, 16).toString(16));
  let runStart = -1;
  let runLength = 0;
  for (let index = 0; index < 8;) {
    let end = index;
    while (end < 8 && groups[end] === '0') end += 1;
    if (end - index > runLength) [runStart, runLength] = [index, end - index];
    index = end === index ? index + 1 : end;
  }
  const canonical =
    runLength < 2
      ? groups.join(':')
      : `${groups.slice(0, runStart).join(':')}::${groups.slice(runStart + runLength).join(':')}`;
  return canonical === text;
}

/**
 * True when the text is an origin in the one form the engine's allowed-origin rules take
 * ("scheme://host[:port]" in lower case, no default port, no path, a plain host name or an IPv6
 * literal in brackets as the engine writes it, a port from 1 to 65535): the origin rebuilt from its own parts. Any other
 * form would make the engine throw.
 */
function isOriginForm(text: string): boolean {
  const origin = originOf(text);
  if (origin === null || serialise(origin) !== text) return false;
  const port = Number(origin.port);
  const isHost = origin.host.startsWith('[')
    ? origin.host.endsWith(']') && isCanonicalIpv6(origin.host.slice(1, -1))
    : hostNamePattern.test(origin.host);
  return isHost && port >= 1 && port <= maxPort;
}

/** The origin of `HomeUrl`, or null when it is not in the engine's origin form: then no service. */
function homeOriginOf(homeUrl: string): Origin | null {
  return isOriginForm(homeUrl) ? originOf(homeUrl) : null;
}

/**
 * True when the address belongs to the service: the same scheme, host and port as `HomeUrl`,
 * compared exactly (a longer host that ends with the service host is another host). `HomeUrl`
 * must be in the engine's origin form, as the native rule reads it from the manifest: any other
 * home address has no service at all.
 */
export function isServiceAddress(homeUrl: string, address: string): boolean {
  const home = homeOriginOf(homeUrl);
  const other = originOf(address);
  return (
    home !== null &&
    other !== null &&
    home.scheme === other.scheme &&
    home.host === other.host &&
    home.port === other.port
  );
}

/**
 * The `https:` form of an `http:` address on the service's host and the default port, for a
 * service served over https: the address rebuilt from the service's origin and the address's own
 * path, query and fragment. Null for any other address (another host or port, or a service that
 * is itself served over http, as the stand-in is).
 */
export function secureServiceAddress(homeUrl: string, address: string): string | null {
  const home = homeOriginOf(homeUrl);
  const other = originOf(address);
  if (home?.scheme !== 'https' || home.port !== defaultPorts.https) return null;
  if (other?.scheme !== 'http' || other.host !== home.host || other.port !== defaultPorts.http) {
    return null;
  }
  const reference = parseUriReference(preprocessAddress(address));
  if (reference === null) return null;
  const path = reference.path === '' ? '/' : reference.path;
  const query = reference.query === undefined ? '' : `?${reference.query}`;
  const fragment = reference.fragment === undefined ? '' : `#${reference.fragment}`;
  return `${serialise(home)}${path}${query}${fragment}`;
}

/** True for an `http:` address: what a build that refuses cleartext traffic cannot load. */
export function isCleartextAddress(address: string): boolean {
  return parseUriReference(preprocessAddress(address))?.scheme === 'http';
}

/**
 * The origin of `HomeUrl` as the engine serialises it ("scheme://host", with ":port" only when it
 * is not the scheme's default): what the web view reports for the service's frames, and the
 * allowed-origin rule of its bridge.
 */
export function serviceOriginOf(homeUrl: string): string {
  const origin = originOf(homeUrl);
  if (origin === null) throw new Error(`${JSON.stringify(homeUrl)} has no http(s) origin`);
  return serialise(origin);
}

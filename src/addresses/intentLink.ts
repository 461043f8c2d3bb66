import { classifyAddress } from './schemeRule';
import { parseUriReference, preprocessAddress } from './uriReference';

/**
 * What the app takes from an `intent:` link (the form pages use to open an app,
 * "intent://HOST/PATH#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end"):
 * only what a plain view of an address needs. Components, selectors, actions, categories, flags
 * and extras of the link are never read.
 */
export interface IntentLink {
  /** "SCHEME:" and the link's part before "#Intent;", when SCHEME is one the system may open. */
  targetAddress?: string;
  /** A valid application package name: its store listing is the last resort. */
  packageName?: string;
  /** An https address for when no app takes the target. */
  fallbackAddress?: string;
}

/** Longer links are refused whole: nothing a page passes here needs more. */
export const maxIntentLinkLength = 16 * 1024;

const intentPrefix = 'intent:';
const parametersStart = '#Intent;';
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Java package names as the store knows them: two or more segments, each starting with a letter.
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const maxPackageLength = 255;

/**
 * Reads an `intent:` link as the system's own parser does (the parameters after the last
 * "#Intent;", each "key=value" percent-decoded, up to the "end" parameter), or null when it is
 * not one: no "#Intent;", no "end", a value that does not decode, or a link over the limit. A
 * parameter that is present but unusable (a blocked scheme, a fallback that is not https, a
 * malformed package) is left out, and the rest still counts.
 */
export function parseIntentLink(address: string): IntentLink | null {
  if (address.length > maxIntentLinkLength) return null;
  const text = preprocessAddress(address);
  if (text.slice(0, intentPrefix.length).toLowerCase() !== intentPrefix) return null;
  const hash = text.lastIndexOf('#');
  if (hash === -1 || !text.startsWith(parametersStart, hash)) return null;
  const parameters = readParameters(text.slice(hash + parametersStart.length));
  if (parameters === null) return null;

  const link: IntentLink = {};
  const scheme = parameters.get('scheme');
  if (scheme !== undefined && schemePattern.test(scheme)) {
    const target = `${scheme.toLowerCase()}:${text.slice(intentPrefix.length, hash)}`;
    const kind = classifyAddress(target);
    if (kind === 'web' || kind === 'external') link.targetAddress = target;
  }
  const packageName = parameters.get('package');
  if (
    packageName !== undefined &&
    packageName.length <= maxPackageLength &&
    packagePattern.test(packageName)
  ) {
    link.packageName = packageName;
  }
  // Handed on as the rules read it, without the characters a browser drops.
  const fallback = preprocessAddress(parameters.get('S.browser_fallback_url') ?? '');
  if (isHttpsAddress(fallback)) link.fallbackAddress = fallback;
  return link;
}

/** The "key=value" parameters before "end" (the last value of a key counts), or null. */
function readParameters(text: string): Map<string, string> | null {
  const parameters = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part === 'end') return parameters;
    const equals = part.indexOf('=');
    const key = equals === -1 ? part : part.slice(0, equals);
    const value = equals === -1 ? '' : decode(part.slice(equals + 1));
    if (value === null) return null;
    parameters.set(key, value);
  }
  return null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function isHttpsAddress(address: string): boolean {
  return classifyAddress(address) === 'web' && parseUriReference(address)?.scheme === 'https';
}

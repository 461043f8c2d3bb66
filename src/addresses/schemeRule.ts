import { parseUriReference, preprocessAddress } from './uriReference';

/**
 * Where an address may go:
 * - `web`: http and https, loaded in the web view;
 * - `inline`: about:blank and about:srcdoc (with any query or fragment), left to the web view;
 * - `external`: other application schemes (tel:, mailto:, sms:, geo:, …), handed to the system;
 * - `intent`: intent: links, read for the address of the app they open (see intentLink.ts);
 * - `blocked`: schemes that reach local content or run code, and anything that does not parse.
 */
export type AddressKind = 'web' | 'inline' | 'external' | 'intent' | 'blocked';

const blockedSchemes = new Set([
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'filesystem',
  'about',
]);
const inlinePages = new Set(['blank', 'srcdoc']);

export function classifyAddress(address: string): AddressKind {
  const text = preprocessAddress(address);
  const reference = parseUriReference(text);
  if (reference?.scheme === undefined) return 'blocked';
  if (reference.scheme === 'http' || reference.scheme === 'https') {
    return reference.authority !== undefined && reference.authority.host !== '' ? 'web' : 'blocked';
  }
  if (reference.scheme === 'about' && inlinePages.has(reference.path.toLowerCase())) {
    return 'inline';
  }
  if (reference.scheme === 'intent') return 'intent';
  return blockedSchemes.has(reference.scheme) ? 'blocked' : 'external';
}

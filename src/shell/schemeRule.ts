import { parseUriReference, preprocessAddress } from './uriReference';

/**
 * Where an address may go:
 * - `web`: http and https, loaded in the web view;
 * - `inline`: about:blank and about:srcdoc, left to the web view as they came;
 * - `external`: other application schemes (tel:, mailto:, sms:, geo:, …), handed to the system;
 * - `blocked`: schemes that reach local content or run code, and anything that does not parse.
 */
export type AddressKind = 'web' | 'inline' | 'external' | 'blocked';

const blockedSchemes = new Set([
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'intent',
  'about',
]);
const inlineAddresses = new Set(['about:blank', 'about:srcdoc']);

export function classifyAddress(address: string): AddressKind {
  const text = preprocessAddress(address);
  const reference = parseUriReference(text);
  if (reference?.scheme === undefined) return 'blocked';
  if (reference.scheme === 'http' || reference.scheme === 'https') {
    return reference.authority !== undefined && reference.authority.host !== '' ? 'web' : 'blocked';
  }
  if (inlineAddresses.has(text.toLowerCase())) return 'inline';
  return blockedSchemes.has(reference.scheme) ? 'blocked' : 'external';
}

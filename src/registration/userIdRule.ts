// Which ids a page may hand over. Dependency-free: the web client (web/velmoraBridge.ts) refuses
// by the same rule before anything is sent.

/**
 * The longest id, counted as the app stores it (one character per byte of the page's id, "@"
 * removed): longer ones make every load of the service too large for its header limits (431).
 */
export const userIdLengthLimit = 1024;

/**
 * Whether an id can travel as a header value. Control characters (tab included) cannot: the web
 * view refuses them, in its mount at start-up too, and the HTTP client would silently drop them.
 * Characters above U+007F are kept, one per byte of the page's id.
 */
export function isUsableUserId(userId: string): boolean {
  return userId.length <= userIdLengthLimit && !/[\u0000-\u001f\u007f]/.test(userId);
}

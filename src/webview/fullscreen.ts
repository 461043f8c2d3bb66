/**
 * Leaves the page's full screen. The library offers no way to close the engine's full-screen view
 * from the app; the page's own `exitFullscreen` makes the engine close it (onHideCustomView).
 */
export const exitFullscreenScript = `(function (document) {
  var exit = document.exitFullscreen || document.webkitExitFullscreen;
  if (!(document.fullscreenElement || document.webkitFullscreenElement) || !exit) return;
  var leaving = exit.call(document);
  if (leaving && typeof leaving.catch === 'function') leaving.catch(function () {});
})(document);
true;`;

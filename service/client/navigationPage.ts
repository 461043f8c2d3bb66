// The Navigation page's links to the service's http:// form and an intent link back to the
// service, written from the address the page was loaded from: behind a tunnel the stand-in does
// not know its public host name.
const httpLink = document.getElementById('service-http-link');
if (httpLink instanceof HTMLAnchorElement) {
  httpLink.href = `http://${location.host}/navigation/inner?from=http`;
}
const intentLink = document.getElementById('intent-fallback-link');
if (intentLink instanceof HTMLAnchorElement) {
  // Only an https fallback is followed: the service's page behind a tunnel, a site otherwise.
  const fallback =
    location.protocol === 'https:'
      ? `${location.origin}/navigation/inner?from=intent-fallback`
      : 'https://example.org/?from=intent-fallback';
  intentLink.href =
    'intent://nothing#Intent;scheme=velmora-nothing;' +
    `S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
}

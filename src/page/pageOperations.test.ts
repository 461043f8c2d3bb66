/*
 * Checks which addresses the app loads in its web view, which of them carry identification
 * headers, and what a retry does. A page state on fake platform objects gets a recording
 * controller, and the tests read back the requests and reloads that reached it. Foreign web
 * addresses are still loaded, only without headers, while addresses that are not web addresses
 * never reach the controller.
 */
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { loadWithAppHeaders, retryLoad } from './pageOperations';
import { WebShellPageState } from './WebShellPageState';

/**
 * The version and person id are recorded before any load, because the headers are built from the
 * page's state at the moment of the request.
 */
function createPage() {
  const fakes = createFakeEnvironment();
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  const controller = new RecordingWebViewController();
  page.attachWebViewController(controller);
  page.recordAppVersion('1.0.0');
  page.identity.recordPersonId('p-1');
  return { page, controller };
}

const appHeaders = { Source: 'App', Version: '1.0.0', PersonId: 'p-1' };

// The upper-case host with port 443 counts as the service: host case does not matter and 443 is
// the default for https. Another scheme, port or host, or a user name before the host, loses the
// headers.
describe('loadWithAppHeaders', () => {
  it.each([
    [`${testHomeUrl}/news?id=1`, appHeaders],
    [`${testHomeUrl}`, appHeaders],
    ['https://APP.velmora.test:443/a', appHeaders],
    ['https://other.test/a', {}],
    ['https://app.velmora.test.evil.test/', {}],
    ['https://evilapp.velmora.test/', {}],
    ['https://user@app.velmora.test/', {}],
    ['http://app.velmora.test/', {}],
    ['https://app.velmora.test:8443/', {}],
  ])('loads %j with headers %j', (url, headers) => {
    const { page, controller } = createPage();
    loadWithAppHeaders(page, url);
    // The address is expected exactly as it was passed in, not normalised, even where its origin
    // was recognised in another spelling.
    expect(controller.requests).toEqual([{ url, headers }]);
  });

  it.each([
    'tel:+98912',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'file:///sdcard/x',
    'intent://x#Intent;end',
    'about:blank',
    '/relative',
    'not an address',
    'https://bad%zz.test/',
    '',
  ])('refuses %j', (url) => {
    // The controller is attached, so an empty list means that the address was refused, not that
    // there was no view to load it.
    const { page, controller } = createPage();
    loadWithAppHeaders(page, url);
    expect(controller.requests).toEqual([]);
  });
});

describe('retryLoad', () => {
  it('reloads and marks the retry', () => {
    const { page, controller } = createPage();
    retryLoad(page);
    expect(controller.reloads).toBe(1);
    expect(page.retrying).toBe(true);
  });

  // Without a controller there is nothing to reload, yet `retryStarted` is applied, so that the
  // next completed load ends the retry and clears the offline state.
  it('marks the retry even before the web view exists', () => {
    const page = new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
    retryLoad(page);
    expect(page.retrying).toBe(true);
  });
});

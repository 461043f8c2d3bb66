import { RecordingWebViewController } from '../../test/fakes/webView';
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { WebShellPageState } from '../page/WebShellPageState';
import { onSessionTimeout } from './sessionTimeout';

function createPage() {
  return new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
}

describe('the session timeout handler', () => {
  it('loads the home page with headers made at that moment, and changes no flag', () => {
    const page = createPage();
    const controller = new RecordingWebViewController();
    page.attachWebViewController(controller);
    const flags = page.getFlags();
    onSessionTimeout(page);
    page.identity.recordPersonId('later-id');
    onSessionTimeout(page);
    expect(controller.requests.map((load) => load.url)).toEqual([testHomeUrl, testHomeUrl]);
    expect(controller.requests.map((load) => load.headers.PersonId)).toEqual([
      undefined,
      'later-id',
    ]);
    expect(page.getFlags()).toBe(flags);
  });

  it('does nothing before the web view exists', () => {
    const page = createPage();
    expect(() => onSessionTimeout(page)).not.toThrow();
    expect(page.webViewController).toBeUndefined();
  });
});

import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { recordingController } from '../../test/fakes/webView';
import type { WebViewController } from '../platform/webView';
import { openWhenWebViewReady } from './openFromOutside';
import { onRendererGone } from './rendererRecovery';
import { WebShellPageState } from './WebShellPageState';

const home = 'https://app.velmora.test';

function createPage() {
  const { environment } = createFakeEnvironment();
  return new WebShellPageState(environment, new FakeNoticeCenter());
}

/** What the web view handlers do when a view is created. */
function createView(page: WebShellPageState, controller: WebViewController) {
  page.attachWebViewController(controller);
}

describe('an address from outside the page', () => {
  it('loads at once, with the app headers, when the web view is there', () => {
    const page = createPage();
    const view = recordingController();
    createView(page, view.controller);
    page.identity.recordPersonId('person-1');
    openWhenWebViewReady(page, `${home}/orders/7`);
    expect(view.loads).toEqual([
      { url: `${home}/orders/7`, headers: { Source: 'App', PersonId: 'person-1' } },
    ]);
  });

  it('before the first web view is kept, the latest one only, and loaded once when it exists', () => {
    const page = createPage();
    openWhenWebViewReady(page, `${home}/first`);
    openWhenWebViewReady(page, `${home}/second`);
    const view = recordingController();
    createView(page, view.controller);
    // The second attach must load nothing, because the waiting listener removed itself and emptied
    // the waiting place on the first one.
    createView(page, view.controller);
    expect(view.urls()).toEqual([`${home}/second`]);
  });

  it('while the renderer is dead is kept for the view that replaces it, not sent to the dead one', () => {
    const page = createPage();
    const dead = recordingController();
    createView(page, dead.controller);
    // The page still holds this controller, so it is the controller's own report of a lost
    // renderer, not a missing controller, that makes the next address wait.
    dead.controller.loseRenderer();
    onRendererGone(page);
    openWhenWebViewReady(page, `${home}/orders/7`);
    expect(dead.urls()).toEqual([]);
    const replacement = recordingController();
    createView(page, replacement.controller);
    expect(replacement.urls()).toEqual([`${home}/orders/7`]);
    // The replacement is now the page's controller and its renderer is alive, so this address
    // skips the waiting place.
    openWhenWebViewReady(page, `${home}/later`);
    expect(replacement.urls()).toEqual([`${home}/orders/7`, `${home}/later`]);
  });
});

/*
 * Exercises the push adapter over mocked Firebase modules, first by itself and then beneath the
 * app's push setup, page state and registration request. A test prepares the mocks' state, runs
 * the code, and reads back what was called, stored or loaded. Incoming messages are played by the
 * mock's helper functions.
 */
import { createFakeEnvironment, testSettings } from '../../../test/fakes/environment';
import { FakeNoticeCenter } from '../../../test/fakes/notices';
import { initializeApp, resetFirebaseAppMock } from '../../../test/mocks/firebase/app';
import {
  mockMessagingState,
  mockReceiveInForeground,
  mockTapInBackground,
  requestPermission,
  resetMessagingMock,
} from '../../../test/mocks/firebase/messaging';
import {
  notificationPermissionOptions,
  runPushMessagingSetup,
} from '../../push/pushMessagingSetup';
import { WebShellPageState } from '../../page/WebShellPageState';
import { registerBackgroundMessageHandler } from '../../push/backgroundMessageHandler';
import { sendAppSettings } from '../../registration/appSettingsRequest';
import { createRecordingLog } from '../../../test/fakes/log';
import type { WebViewController } from '../webView';
import { createPushMessaging, toPushMessage } from './pushMessaging';

// The mocks' state lives at module level, so a token, topic or handler from one test would
// otherwise reach the next.
beforeEach(() => {
  resetFirebaseAppMock();
  resetMessagingMock();
});

describe('the push adapter', () => {
  it('leaves the natively created default app alone', async () => {
    await createPushMessaging().initialize(testSettings.push);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('creates the default app from the five settings when the native side made none', async () => {
    // With an empty list getApps() has length 0, so initialize goes past its early return.
    resetFirebaseAppMock([]);
    await createPushMessaging().initialize(testSettings.push);
    expect(initializeApp).toHaveBeenCalledWith({ ...testSettings.push, databaseURL: '' });
  });

  it("fails with the platform's error when there is no default app and no options", async () => {
    resetFirebaseAppMock([]);
    // Without options the adapter calls getApp() just for its error, which the async function
    // turns into a rejection.
    await expect(createPushMessaging().initialize()).rejects.toThrow('No Firebase App');
  });

  it('keeps the message id and the text data, and gives a message without data an empty map', () => {
    // The url is a string and stays; nested holds an object, so the typeof check drops it.
    expect(
      toPushMessage({ messageId: 'm-1', data: { url: 'https://a.test', nested: { x: 1 } } }),
    ).toEqual({ messageId: 'm-1', data: { url: 'https://a.test' } });
    expect(toPushMessage({ notification: { title: 'T' } })).toEqual({
      messageId: undefined,
      data: {},
    });
  });
});

describe('the push setup over the library', () => {
  // Joins the real push adapter to an otherwise fake environment. The controller records only the
  // addresses it is told to load.
  function createPage() {
    const { environment, httpClients } = createFakeEnvironment({ push: createPushMessaging() });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    const loads: string[] = [];
    const controller: WebViewController = {
      loadRequest: (request) => loads.push(request.url),
      reload: () => {},
      goBack: () => {},
      clearHistory: () => {},
      canGoBack: () => false,
      isRendererGone: () => false,
      injectJavaScript: () => {},
    };
    page.attachWebViewController(controller);
    return { page, loads, httpClients };
  }

  // The empty token guards against a truthiness check, which would leave the header out instead of
  // sending it as ''.
  it.each(['', 'fcm-1'])(
    "hands the service the platform's token %j as it came, in the registration",
    async (token) => {
      mockMessagingState.token = token;
      const { page, httpClients } = createPage();
      await sendAppSettings(page);
      const [sent] = httpClients.clients.flatMap((client) => client.sent);
      expect(sent.headers.FCMToken).toBe(token);
    },
  );

  it('registers the background handler at process start', () => {
    // Nothing is awaited before the check: the handler must be in place when the call returns.
    registerBackgroundMessageHandler(createPushMessaging(), createRecordingLog());
    expect(mockMessagingState.backgroundHandler).toBeDefined();
  });

  it('asks the permission and subscribes to the topic', async () => {
    const { page } = createPage();
    runPushMessagingSetup(page);
    // The setup is not awaited here; setImmediate fires after the promise callbacks already
    // queued, giving its asynchronous steps time to reach the topic subscription.
    await new Promise((resolve) => setImmediate(resolve));
    expect(requestPermission).toHaveBeenCalledWith(
      expect.anything(),
      notificationPermissionOptions,
    );
    expect(mockMessagingState.topics).toEqual(['velmora_broadcast']);
  });

  it('loads a tapped notification, while messages in the foreground change nothing', () => {
    const { page, loads } = createPage();
    runPushMessagingSetup(page);
    mockReceiveInForeground({ messageId: 'f-1', data: { url: 'https://app.velmora.test/a' } });
    expect(loads).toEqual([]);
    // The tap must load its address synchronously, and the exact list also shows that the
    // foreground message's address was not loaded along with it.
    mockTapInBackground({ messageId: 't-1', data: { url: 'https://app.velmora.test/b' } });
    expect(loads).toEqual(['https://app.velmora.test/b']);
  });
});

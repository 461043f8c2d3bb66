/*
 * Renders the whole page inside the app shell on fakes and checks what the user, the screen reader
 * and the native side get to see. `showPage` hands back the page state, the web view's recording
 * controller and the fake video player; a test pushes events through these with `happen`, then
 * looks at the layers, the requested animations and the recorded calls. Timers are fake, so fades,
 * waits and notices move on when a test advances the clock. Several checks first drain what was
 * recorded earlier, so that a later look shows just the effect of the last step.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { latestFakeVideoPlayer, resetFakeVideoPlayers } from '../../test/fakes/expoVideo';
import {
  pressBack,
  setKeyboard,
  takeNativeAnimations,
  takeScreenReaderRequests,
  watchAppExits,
  WithInsets,
} from '../../test/fakes/platform';
import { flushPromises, installFakeTimers } from '../../test/fakes/timers';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { AppShell } from '../app/AppRoot';
import { noInternetMessage, retryLabel, serverErrorMessage } from '../connectivity/OfflineOverlay';
import { sessionTimeoutMs } from '../timeout/sessionTimeout';
import { outdatedEngineNotice, updateEngineLabel } from '../webview/engineVersion';
import { exitPromptText } from './backPolicy';
import { actionNoticeDisplayMs, noticeDisplayMs } from './noticeQueue';
import { WebShellPage } from './WebShellPage';
import { firstLoadWaitAfterVideoMs } from './firstLoadWait';
import { onPageProgress } from '../webview/webViewEvents';
import type { WebShellPageState } from '../page/WebShellPageState';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../webview/ShellWebView', () => require('../../test/fakes/shellWebView'));

installFakeTimers();

const insets = { top: 24, right: 12, bottom: 48, left: 12 };

/**
 * The page makes its own state, so a start-up task is used to get hold of it; that task must have
 * run by the time `render` resolves. The players and screen-reader requests of an earlier test are
 * dropped first, which makes the latest player this page's own.
 */
async function showPage() {
  resetFakeVideoPlayers();
  takeScreenReaderRequests();
  let captured: WebShellPageState | undefined;
  const fake = createFakeEnvironment();
  await render(
    <WithInsets insets={insets}>
      <AppShell>
        <WebShellPage
          environment={fake.environment}
          startupTasks={[{ name: 'capture the page', run: (page) => (captured = page) }]}
        />
      </AppShell>
    </WithInsets>,
  );
  const page = captured!;
  const controller = page.webViewController;
  // Narrows the type to the recording controller, whose counters and request list the tests read,
  // and stops early if the page has another kind.
  if (!(controller instanceof RecordingWebViewController)) throw new Error('No web view');
  return { page, controller, player: latestFakeVideoPlayer() };
}

/** Runs outside React, as native events and the page's subsystems do. */
async function happen(step: () => void) {
  // Updates made outside React need `act` to be rendered, and the flush lets promise continuations
  // settle before the test looks.
  await act(async () => {
    step();
    await flushPromises();
  });
}

/**
 * Hidden layers are left out of the default queries, so they have to be asked for.
 */
const layer = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const opacityOf = (testID: string) => StyleSheet.flatten(layer(testID).props.style).opacity;
/**
 * Pointer events switch in the same render as `hidden`, so this gives the target state and not how
 * far the fade has come.
 */
const isShown = (testID: string) => layer(testID).props.pointerEvents === 'auto';
describe('the page layout', () => {
  it('first shows the splash, opaque and catching touches, over a hidden offline layer', async () => {
    await showPage();
    expect(isShown('splash-layer')).toBe(true);
    expect(opacityOf('splash-layer')).toBe(1);
    expect(isShown('offline-layer')).toBe(false);
    expect(opacityOf('offline-layer')).toBe(0);
    // Hidden from accessibility: the default queries do not find it.
    expect(screen.queryByTestId('offline-layer')).toBeNull();
    expect(screen.getByTestId('splash-layer')).toBeTruthy();

    // Bottom to top: the web view, the offline layer, the splash layer.
    const stack = layer('page-stack');
    const order = stack.children.map((child) =>
      typeof child === 'string' ? child : child.props.testID,
    );
    expect(order).toEqual(['web-view-layer', 'offline-layer', 'splash-layer']);
    expect(
      within(layer('web-view-layer')).getByTestId('web-view', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('keeps the page clear of the status bar and of the edge-to-edge navigation bar', async () => {
    await showPage();
    expect(screen.getByTestId('web-shell-page')).toHaveStyle({ backgroundColor: '#F0F0F0' });
    const safeArea = StyleSheet.flatten(screen.getByTestId('page-safe-area').props.style);
    expect(safeArea).toMatchObject({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });

  it('makes room for the keyboard, which does not resize an edge-to-edge window', async () => {
    await showPage();
    const paddingBottom = () =>
      StyleSheet.flatten(screen.getByTestId('page-safe-area').props.style).paddingBottom;
    await happen(() => setKeyboard(300));
    // The keyboard's height is added to the navigation bar's inset, not put in its place: 48 + 300
    // = 348.
    expect(paddingBottom()).toBe(insets.bottom + 300);
    await happen(() => setKeyboard(0));
    expect(paddingBottom()).toBe(insets.bottom);
  });

  it.each([
    { order: 'the video ends, then the page loads', videoFirst: true },
    { order: 'the page loads, then the video ends', videoFirst: false },
  ])('hides the splash only when both are done: $order', async ({ videoFirst }) => {
    const { page, player } = await showPage();
    await happen(() => player.becomeReady());
    // Drops the animations recorded up to here, so the empty list below proves that the first step
    // alone starts no fade.
    takeNativeAnimations();
    const steps = [() => player.playToEnd(), () => page.apply('loadCompleted')];
    if (!videoFirst) steps.reverse();

    await happen(steps[0]);
    expect(isShown('splash-layer')).toBe(true);
    expect(takeNativeAnimations()).toEqual([]);

    await happen(steps[1]);
    expect(isShown('splash-layer')).toBe(false);
    const [fade] = takeNativeAnimations();
    expect(fade).toMatchObject({ type: 'frames', toValue: 0 });
    // 250 ms at 60 frames a second, evenly spaced: linear.
    expect(fade.frames).toHaveLength(16);
    // The frames hold progress towards `toValue`, not opacity: index 3 gives 0.2, which for a fade
    // from 1 to 0 is an opacity of 0.8.
    fade.frames.forEach((frame, index) => expect(frame).toBeCloseTo(index / 15));
    expect(page.splashFinished && page.pageLoaded).toBe(true);
  });

  it('lets the splash go after a failing video once the page has loaded', async () => {
    const { page, player } = await showPage();
    // A broken video counts as a finished splash, though it never became ready here; the layer
    // still waits for the page.
    await happen(() => player.fail());
    expect(page.splashFinished).toBe(true);
    expect(isShown('splash-layer')).toBe(true);
    await happen(() => page.apply('loadCompleted'));
    expect(isShown('splash-layer')).toBe(false);
  });

  describe('with a first load that hangs', () => {
    const advance = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
        await flushPromises();
      });

    const noProgress = () => {};
    const progressAt99 = (page: WebShellPageState) => onPageProgress(page, 99);
    it.each([
      ['the server accepts and never answers', noProgress, 'ends'],
      ['the progress stalls at 99', progressAt99, 'ends'],
      ['the progress stalls at 99 and the video breaks instead of ending', progressAt99, 'fails'],
    ])(
      'lets the splash go 15 s after the video ended: %s',
      async (_case, whileLoading, videoOutcome) => {
        const { page, player } = await showPage();
        // A long video: within its length the splash does not give up before its end.
        await happen(() => player.becomeReady(undefined, 90));
        await happen(() => whileLoading(page));
        // A minute is far beyond the 15 s wait but within the length of the video, so the wait
        // cannot be counting from the start of the page.
        await advance(60_000);
        expect(isShown('splash-layer')).toBe(true);

        await happen(() => (videoOutcome === 'ends' ? player.playToEnd() : player.fail()));
        // Stopping one millisecond short and then adding it pins the limit exactly; draining in
        // between ties the fade to that last millisecond.
        await advance(firstLoadWaitAfterVideoMs - 1);
        expect(isShown('splash-layer')).toBe(true);
        takeNativeAnimations();
        await advance(1);
        expect(isShown('splash-layer')).toBe(false);
        expect(takeNativeAnimations()).toMatchObject([{ toValue: 0 }]);
        // Giving up the wait is not a failure: the web view is uncovered without the offline
        // screen.
        expect(isShown('offline-layer')).toBe(false);

        // The first load that completes at last changes nothing the user sees.
        await happen(() => onPageProgress(page, 100));
        await advance(1_000);
        expect(isShown('splash-layer')).toBe(false);
        expect(isShown('offline-layer')).toBe(false);
        expect(takeNativeAnimations()).toEqual([]);
      },
    );

    it('shows the offline overlay when the load fails after the splash has gone', async () => {
      const { page, player } = await showPage();
      await happen(() => player.becomeReady());
      await happen(() => player.playToEnd());
      await advance(firstLoadWaitAfterVideoMs);
      expect(isShown('splash-layer')).toBe(false);
      await happen(() => page.apply('loadFailed'));
      expect(isShown('offline-layer')).toBe(true);
      // Found by a default query, so the overlay is within the screen reader's reach and not
      // covered by the splash.
      expect(screen.getByText(retryLabel)).toBeTruthy();
    });
  });

  it('leaves a faded-out layer out of the accessibility tree, and brings it back at once', async () => {
    const { page } = await showPage();
    // Both events are needed to send the splash away; while it shows, it covers the offline layer,
    // which would then be left out of the tree whatever its own state.
    await happen(() => {
      page.apply('loadCompleted');
      page.apply('splashEnded');
    });
    await happen(() => page.apply('loadFailed'));
    // The layer starts out as faded out; a new target clears that during render, without waiting
    // for the fade-in.
    expect(layer('offline-layer').props.importantForAccessibility).toBe('auto');
    // A retry that succeeds.
    await happen(() => {
      page.apply('retryStarted');
      page.apply('loadCompleted');
    });
    // The fade is still running: the layer is still there for accessibility.
    expect(layer('offline-layer').props.importantForAccessibility).toBe('auto');
    // Longer than the 250 ms fade: the end of the animation is what takes the layer out of the
    // tree.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(layer('offline-layer').props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('shows the offline overlay for a failed load, retries from it and hides it again', async () => {
    const { page, controller } = await showPage();
    await happen(() => {
      page.apply('loadCompleted');
      page.apply('splashEnded');
    });
    await happen(() => page.apply('loadFailed'));
    expect(isShown('offline-layer')).toBe(true);
    expect(takeNativeAnimations().at(-1)).toMatchObject({ toValue: 1 });
    expect(screen.getByText(serverErrorMessage)).toBeTruthy();

    // The button reloads the web view once; the overlay stays up with a spinner until the load
    // reports back.
    await fireEvent.press(screen.getByText(retryLabel));
    expect(controller.reloads).toBe(1);
    expect(page.retrying).toBe(true);
    expect(screen.getByTestId('activity-spinner')).toBeTruthy();

    await happen(() => page.apply('loadCompleted'));
    expect(isShown('offline-layer')).toBe(false);
  });

  it('shows the internet message when the connection is gone', async () => {
    const { page } = await showPage();
    await happen(() => page.apply('connectionLost'));
    expect(isShown('offline-layer')).toBe(true);
    // Under the splash, which hides it from the screen reader.
    expect(screen.getByText(noInternetMessage, { includeHiddenElements: true })).toBeTruthy();
  });

  it('counts a touch on the web view as activity: home is loaded 900 s later', async () => {
    const { controller } = await showPage();
    // The web view lies under the splash here, so it must be looked up among the hidden elements.
    await fireEvent(screen.getByTestId('web-view', { includeHiddenElements: true }), 'touchStart', {
      nativeEvent: {},
    });
    await act(async () => {
      // One millisecond before the limit no load may have been requested; the next step adds it,
      // and home is asked for exactly once.
      jest.advanceTimersByTime(sessionTimeoutMs - 1);
    });
    expect(controller.requests).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(controller.requests.map((load) => load.url)).toEqual([testHomeUrl]);
  });

  it('answers back at home with the exit prompt, and leaves on a second press', async () => {
    const exits = watchAppExits();
    await showPage();
    await happen(() => pressBack());
    const prompt = screen.getByText(exitPromptText);
    expect(prompt).toHaveStyle({ textAlign: 'right', fontFamily: 'iranSans' });
    expect(exits.count).toBe(0);

    // The clock is not advanced between the presses, so the second comes while the prompt is still
    // up.
    await happen(() => pressBack());
    expect(exits.count).toBe(1);
    exits.restore();
  });

  it('walks the web history away from home', async () => {
    const { page, controller } = await showPage();
    // Back walks the history when the page is not at home and the web view can go back; both are
    // set up here.
    page.recordPageLoad(false);
    controller.canGoBackAnswer = true;
    await happen(() => pressBack());
    expect(controller.backs).toBe(1);
  });

  it('shows notices one after another, each for 4 seconds', async () => {
    const { page } = await showPage();
    await happen(() => {
      void page.notices.show('first');
      void page.notices.show('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // The strip comes in (the native driver's stand-in takes 16 ms), then stays 4 s.
    await act(async () => {
      jest.advanceTimersByTime(16 + noticeDisplayMs - 1);
    });
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushPromises();
      // Time for the closing strip to leave and the next one to take its place, since one strip is
      // drawn at a time.
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows a notice with a button for longer, and pressing the button runs it and closes the strip', async () => {
    const { page } = await showPage();
    const onPress = jest.fn();
    await happen(() => {
      void page.notices.show('update', { action: { label: 'go', onPress } });
      void page.notices.show('after');
    });
    await act(async () => {
      // By now a notice without a button would have been closing: 16 + 4,000 ms.
      jest.advanceTimersByTime(16 + noticeDisplayMs);
    });
    expect(screen.getByText('update')).toBeTruthy();
    // Guards the check above, which would mean nothing if both kinds lasted equally long.
    expect(actionNoticeDisplayMs).toBeGreaterThan(noticeDisplayMs);
    await fireEvent.press(screen.getByText('go'));
    await act(async () => {
      await flushPromises();
      jest.advanceTimersByTime(200);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('update')).toBeNull();
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('lets the screen reader reach only the topmost shown layer, and the offline screen take its focus once in front', async () => {
    const { page } = await showPage();
    await happen(() => page.apply('connectionLost'));
    await act(async () => {
      // A second leaves room for a delayed focus or announcement, so the empty list of requests
      // below is meaningful.
      jest.advanceTimersByTime(1000);
    });
    // The splash shows: nothing behind it is reachable, and the offline screen keeps quiet.
    expect(screen.queryByRole('button', { name: retryLabel })).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(isHiddenFromAccessibility(layer('offline-layer'))).toBe(true);
    expect(takeScreenReaderRequests()).toEqual([]);

    // A completed load does not bring the connection back: the splash goes, and the offline screen
    // behind it comes to the front.
    await happen(() => {
      page.apply('loadCompleted');
      page.apply('splashEnded');
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: retryLabel })).toBeEnabled();
    // The list is compared in order: focus moves to the button before the message is announced.
    expect(takeScreenReaderRequests()).toEqual([
      { focus: `button "${retryLabel}"` },
      { announce: noInternetMessage },
    ]);
    // The page behind the offline screen is out of reach too; the faded splash is gone from it.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(isHiddenFromAccessibility(layer('splash-layer'))).toBe(true);

    // The clock is not advanced after this event, so the web view must be reachable again without
    // waiting for the overlay's fade.
    await happen(() => page.apply('reachable'));
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('announces notices in a live region that is always there, and names the button of one', async () => {
    const { page } = await showPage();
    // Looked up before any notice exists, and the same element is searched afterwards: the region
    // must not be created together with its strip.
    const area = screen.getByTestId('notice-area');
    expect(area).toHaveProp('accessibilityLiveRegion', 'polite');
    const onPress = jest.fn();
    await happen(() => {
      void page.notices.show(outdatedEngineNotice, {
        action: { label: updateEngineLabel, onPress },
      });
    });
    expect(within(area).getByText(outdatedEngineNotice)).toBeTruthy();
    const button = within(area).getByRole('button', { name: updateEngineLabel });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the splash overlay on a fake video player and a hand-driven app lifecycle, then the
 * letterbox arithmetic on its own. showSplash mounts the overlay, gives it a size and returns the
 * player it created; the cases then feed player events, lifecycle changes and time, and watch
 * onEnd. Much of it concerns when the splash counts as over: on the player's end, on a failure, or
 * at a time limit that depends on the video's length. Leftover timers are counted as well, since a
 * forgotten limit could report an end that is long past.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import {
  type FakeVideoPlayer,
  latestFakeVideoPlayer,
  resetFakeVideoPlayers,
} from '../../test/fakes/expoVideo';
import { ManualLifecycle } from '../../test/fakes/lifecycle';
import { flushPromises, installFakeTimers } from '../../test/fakes/timers';
import { createVideoPlatform } from '../platform/adapters/video';
import { letterbox, videoAspectRatio } from './letterbox';
import { loadingVideo } from './loadingVideo';
import { SplashOverlay, videoEndGraceMs, videoLimitWithoutLengthMs } from './SplashOverlay';

installFakeTimers();

// Only artwork: hidden from the screen reader, so the queries must be told to look.
const hidden = { includeHiddenElements: true };
const splash = () => screen.getByTestId('splash-overlay', hidden);
/**
 * A query that may find nothing: the view is absent until the video can play.
 */
const videoView = () => screen.queryByTestId('video-view', hidden);

async function showSplash(area = { width: 400, height: 800 }) {
  // Clears earlier players, so that the latest one, read below, belongs to this overlay.
  resetFakeVideoPlayers();
  const lifecycle = new ManualLifecycle();
  const onEnd = jest.fn();
  const view = await render(<SplashOverlay onEnd={onEnd} video={createVideoPlatform(lifecycle)} />);
  // The test renderer computes no layout, so the area the video is fitted into has to be sent by
  // hand.
  await fireEvent(splash(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...area } },
  });
  return { view, lifecycle, onEnd, player: latestFakeVideoPlayer() };
}

/** Runs a player event the way the native side delivers it: outside React's rendering. */
async function playerDoes(step: () => void) {
  // act() applies the state updates the event causes, and the flush inside it lets pending promise
  // callbacks finish before the case looks.
  await act(async () => {
    step();
    await flushPromises();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/** What ExoPlayer's unknown duration (C.TIME_UNSET) reads as through expo-video, in seconds. */
const unsetDuration = -9223372036854775807 / 1000;

describe('the splash overlay', () => {
  it('shows the bare page colour until the video can play, then the video, playing', async () => {
    const { player } = await showSplash();
    expect(player.source).toBe(loadingVideo);
    expect(player.audioMixingMode).toBe('mixWithOthers');
    expect(splash()).toHaveStyle({ backgroundColor: '#F0F0F0' });
    expect(videoView()).toBeNull();
    expect(player.playCalls).toBe(0);

    await playerDoes(() => player.becomeReady({ width: 540, height: 960 }));
    // 540 by 960 is a ratio of 0.5625. At the full width of 400 the height is about 711, which
    // fits into 800.
    expect(videoView()).toHaveStyle({ width: 400, height: (400 * 960) / 540 });
    expect(videoView()?.props).toMatchObject({ player, nativeControls: false });
    expect(player.playCalls).toBe(1);
  });

  it('offers a screen reader nothing to read or press, before the video and while it plays', async () => {
    const { player } = await showSplash();
    // Without `hidden` the query skips elements kept from the screen reader. Null therefore means
    // hidden, not missing: showSplash has already found the overlay.
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
    await playerDoes(() => player.becomeReady());
    expect(videoView()).not.toBeNull();
    expect(isHiddenFromAccessibility(videoView())).toBe(true);
  });

  it('letterboxes a wide video and puts a video of unknown size in a square', async () => {
    const wide = await showSplash({ width: 400, height: 800 });
    await playerDoes(() => wide.player.becomeReady({ width: 1600, height: 900 }));
    // 1600 by 900 is 16:9, so the full width of 400 gives a height of 225.
    expect(videoView()).toHaveStyle({ width: 400, height: 225 });
    await wide.view.unmount();

    const unknown = await showSplash({ width: 400, height: 800 });
    await playerDoes(() => unknown.player.becomeReady({ width: 0, height: 0 }));
    // A size of 0 by 0 gives no usable ratio; it counts as 1, and the square takes the shorter
    // side, 400.
    expect(videoView()).toHaveStyle({ width: 400, height: 400 });
  });

  it('reports the end when the video has played out, and again on later changes', async () => {
    const { player, onEnd } = await showSplash();
    await playerDoes(() => player.becomeReady(undefined, 2.5));
    // Exactly the video's length: the time limit is still the grace period away, so passing the
    // length alone must not end the splash.
    await advance(2_500);
    await playerDoes(() => player.setStatus('loading'));
    expect(onEnd).not.toHaveBeenCalled();

    await playerDoes(() => player.playToEnd());
    // The number of reports at the end is left open, since one end may be seen through more than
    // one player event. Callers of the overlay have to accept repeated calls.
    const calls = onEnd.mock.calls.length;
    expect(calls).toBeGreaterThanOrEqual(1);
    await playerDoes(() => player.setStatus('loading'));
    expect(onEnd.mock.calls.length).toBeGreaterThan(calls);
    // Past the end the limit has nothing left to report.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    { case: 'cannot be loaded', run: (player: FakeVideoPlayer) => player.fail() },
    {
      case: 'breaks while playing',
      // Fails after it was ready, when the video has a known state to break from; the limit must
      // be gone in this row too.
      run: (player: FakeVideoPlayer) => {
        player.becomeReady();
        player.fail();
      },
    },
  ])('counts a video that $case as ended, at once', async ({ run }) => {
    const { player, onEnd } = await showSplash();
    await playerDoes(() => run(player));
    expect(onEnd).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts a video that never becomes ready, nor fails, as ended at the limit', async () => {
    const { onEnd } = await showSplash();
    // Stopping one millisecond short and then adding it pins the limit exactly.
    await advance(videoLimitWithoutLengthMs - 1);
    expect(onEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    { length: 2.5, becomesReadyAfterMs: 0 },
    { length: 2.5, becomesReadyAfterMs: 19_000 },
    { length: 60, becomesReadyAfterMs: 3_000 },
  ])(
    'counts a $length s video that never reports its end as ended its length and the grace after it became ready, $becomesReadyAfterMs ms in',
    async ({ length, becomesReadyAfterMs }) => {
      const { player, onEnd } = await showSplash();
      await advance(becomesReadyAfterMs);
      // Becoming ready starts the limit afresh. In the second row the video is ready at 19000 ms
      // and lasts 2500 ms, so the end is due at 21500 ms plus the grace, counted from mounting.
      await playerDoes(() => player.becomeReady(undefined, length));
      await advance(length * 1000 + videoEndGraceMs - 1);
      expect(onEnd).not.toHaveBeenCalled();
      await advance(1);
      expect(onEnd).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    {
      case: 'reads its length as 0',
      run: (player: FakeVideoPlayer) => player.becomeReady(undefined, 0),
      limitMs: videoLimitWithoutLengthMs,
    },
    {
      case: "reads ExoPlayer's unknown length",
      // A huge negative number. Used as a length it would give a timer that is due at once and end
      // the splash before the video was seen.
      run: (player: FakeVideoPlayer) => player.becomeReady(undefined, unsetDuration),
      limitMs: videoLimitWithoutLengthMs,
    },
    {
      case: 'reads no number',
      // NaN fails every comparison, so a check such as `length <= 0` alone would let it through.
      run: (player: FakeVideoPlayer) => player.becomeReady(undefined, Number.NaN),
      limitMs: videoLimitWithoutLengthMs,
    },
    {
      case: 'had its length only when its source loaded',
      run: (player: FakeVideoPlayer) => {
        // The only moment this row's length of 4 s is known. It has to be remembered, because the
        // player's own duration reads as unknown by the time it is ready.
        player.emit('sourceLoad', { availableVideoTracks: [], duration: 4 });
        player.duration = unsetDuration;
        player.setStatus('readyToPlay');
      },
      limitMs: 4_000 + videoEndGraceMs,
    },
  ])('takes the right limit for a ready video that $case', async ({ run, limitMs }) => {
    const { player, onEnd } = await showSplash();
    await playerDoes(() => run(player));
    await advance(limitMs - 1);
    expect(onEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('pauses in the background and resumes on return; the end comes only after', async () => {
    const { player, lifecycle, onEnd } = await showSplash();
    await playerDoes(() => player.becomeReady());
    await playerDoes(() => lifecycle.change('inactive'));
    // 'inactive' does not count as the background: the video keeps playing until 'paused'.
    expect(player.playing).toBe(true);

    await playerDoes(() => lifecycle.change('paused'));
    expect(player.playing).toBe(false);
    await playerDoes(() => lifecycle.change('active'));
    expect(player.playing).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();

    await playerDoes(() => player.playToEnd());
    expect(onEnd).toHaveBeenCalled();
    // Resting at the end is not playing: a later return does not start it again.
    await playerDoes(() => lifecycle.change('paused'));
    await playerDoes(() => lifecycle.change('active'));
    // One call when the video became ready and one on the first return. A third would mean the
    // finished video was started again.
    expect(player.playCalls).toBe(2);
  });

  it('resumes on return also when the native player had paused itself before the app heard of it', async () => {
    const { player, lifecycle, onEnd } = await showSplash();
    await playerDoes(() => player.becomeReady());
    // expo-video pauses its views natively when the activity pauses, before AppState reaches JS.
    await playerDoes(() => player.pause());
    // The player has already stopped when the app hears of the background, so the decision to
    // resume cannot rest on whether it was playing at this moment.
    await playerDoes(() => lifecycle.change('paused'));
    await playerDoes(() => lifecycle.change('active'));
    expect(player.playing).toBe(true);
    await playerDoes(() => player.playToEnd());
    expect(onEnd).toHaveBeenCalled();
  });

  it('waits for the return when the video becomes ready in the background', async () => {
    const { player, lifecycle } = await showSplash();
    await playerDoes(() => lifecycle.change('paused'));
    // Being ready normally starts playback; in the background the start is held back until
    // 'active'.
    await playerDoes(() => player.becomeReady());
    expect(player.playing).toBe(false);
    await playerDoes(() => lifecycle.change('active'));
    expect(player.playing).toBe(true);
  });

  it('releases the player and stops reporting once removed', async () => {
    const { player, lifecycle, onEnd, view } = await showSplash();
    await playerDoes(() => player.becomeReady());
    await view.unmount();
    expect(player.released).toBe(true);
    expect(player.listenerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    // The limit timer goes with the overlay; left running, it would call onEnd for a splash that
    // is no longer there.
    expect(jest.getTimerCount()).toBe(0);
    // Called without act(), as nothing is mounted that could render. The event must find no
    // listener.
    player.playToEnd();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('the letterbox', () => {
  it.each([
    { video: { isInitialized: true, width: 1920, height: 1080 }, ratio: 16 / 9 },
    { video: { isInitialized: false, width: 1920, height: 1080 }, ratio: 1 },
    { video: { isInitialized: true, width: 0, height: 1080 }, ratio: 1 },
    { video: { isInitialized: true, width: 1920, height: 0 }, ratio: 1 },
    { video: { isInitialized: true, width: -4, height: 3 }, ratio: 1 },
  ])('takes $ratio as the aspect ratio of $video', ({ video, ratio }) => {
    // The ratio is width over height only for an initialised video with both sides above 0. The
    // last row would otherwise give -4 / 3, a box of negative size.
    expect(videoAspectRatio(video)).toBe(ratio);
  });

  it.each([
    { container: { width: 400, height: 800 }, ratio: 2, box: { width: 400, height: 200 } },
    { container: { width: 800, height: 400 }, ratio: 0.5, box: { width: 200, height: 400 } },
    { container: { width: 300, height: 300 }, ratio: 1, box: { width: 300, height: 300 } },
  ])('fits a $ratio box into $container', ({ container, ratio, box }) => {
    // The box takes the full width unless that makes it too tall. In 800 by 400 a ratio of 0.5
    // would need a height of 1600, so the height of 400 decides and the width becomes 200.
    expect(letterbox(container, ratio)).toEqual(box);
  });
});

import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { createVideoPlatform } from '../platform/adapters/video';
import type { Subscription } from '../platform/subscription';
import type { VideoController, VideoPlatform } from '../platform/video';
import { type BoxSize, letterbox, videoAspectRatio } from './letterbox';
import { loadingVideo } from './loadingVideo';

let defaultVideoPlatform: VideoPlatform | undefined;

function getDefaultVideoPlatform(): VideoPlatform {
  defaultVideoPlatform ??= createVideoPlatform();
  return defaultVideoPlatform;
}

/**
 * How long the splash gives a video whose length it does not know: first to become ready, then
 * once ready to play out. A player can stall without ever reporting an error, and the splash
 * must not stay up for good over a page that has long loaded.
 */
export const videoLimitWithoutLengthMs = 20_000;

/**
 * How far past its length a ready video may go without reporting its end: room for a late start,
 * stalls or a while in the background. The same 15 s the first page load is given after the
 * video (firstLoadWaitAfterVideoMs).
 */
export const videoEndGraceMs = 15_000;

/** How long a video that has become ready may play before it counts as ended. */
function playLimitMs(durationMs: number): number {
  return durationMs > 0 ? durationMs + videoEndGraceMs : videoLimitWithoutLengthMs;
}

export interface SplashOverlayProps {
  /**
   * Runs when the video has ended, failed or overrun its limit, and again on later player
   * changes while it rests at its end.
   */
  onEnd: () => void;
  video?: VideoPlatform;
}

/**
 * Plays the loading video once over the page, letterboxed on the page colour, and reports its
 * end. It never hides itself: the page fades it out. A video that cannot be loaded, breaks while
 * playing or overruns its limit counts as ended, so the page is never kept behind the splash.
 */
export function SplashOverlay({ onEnd, video }: SplashOverlayProps) {
  const [platform] = useState(() => video ?? getDefaultVideoPlatform());
  // Set once the video can play; until then only the background shows.
  const [ready, setReady] = useState<VideoController>();
  const [area, setArea] = useState<BoxSize>();
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  useEffect(() => {
    let isMounted = true;
    let controller: VideoController;
    try {
      controller = platform.createController(loadingVideo);
    } catch {
      latestOnEnd.current();
      return;
    }
    let listener: Subscription | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const reportEnd = () => {
      if (!isMounted) return;
      clearTimeout(limit);
      latestOnEnd.current();
    };
    const reportIfOver = () => {
      const value = controller.value;
      if (value.isCompleted || value.hasFailed) reportEnd();
    };
    limit = setTimeout(reportEnd, videoLimitWithoutLengthMs);
    controller.initialize().then(() => {
      if (!isMounted) return;
      // The length is known once the video is ready: its own limit replaces the wait for it.
      clearTimeout(limit);
      limit = setTimeout(reportEnd, playLimitMs(controller.value.durationMs));
      setReady(controller);
      listener = controller.addListener(reportIfOver);
      controller.play();
    }, reportIfOver);
    return () => {
      isMounted = false;
      clearTimeout(limit);
      listener?.cancel();
      controller.dispose();
    };
  }, [platform]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const box = ready && area && letterbox(area, videoAspectRatio(ready.value));
  return (
    // Only artwork: nothing for a screen reader to read or press.
    <View style={styles.background} onLayout={onLayout} aria-hidden testID="splash-overlay">
      {ready && box ? <platform.Surface controller={ready} style={box} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

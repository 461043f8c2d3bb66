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

export interface SplashOverlayProps {
  /** Runs when the video has ended, and again on later player changes while it rests there. */
  onEnd: () => void;
  video?: VideoPlatform;
}

/**
 * Plays the loading video once over the page, letterboxed on the page colour, and reports its
 * end. It never hides itself: the page fades it out. A video that cannot be loaded or breaks
 * while playing counts as ended, so the page is never kept behind the splash.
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
    const reportIfOver = () => {
      const value = controller.value;
      if (isMounted && (value.isCompleted || value.hasFailed)) latestOnEnd.current();
    };
    controller.initialize().then(() => {
      if (!isMounted) return;
      setReady(controller);
      listener = controller.addListener(reportIfOver);
      controller.play();
    }, reportIfOver);
    return () => {
      isMounted = false;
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

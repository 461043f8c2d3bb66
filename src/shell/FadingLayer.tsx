import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export const overlayFadeMs = 250;

export interface FadingLayerProps {
  hidden: boolean;
  /** A layer above is shown: the screen reader must not reach this one either. */
  isCovered?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * A full-size layer of the page's stack. Touches pass through at once when it is hidden and are
 * caught at once when it is shown; the opacity follows over 250 ms, linearly, from wherever it
 * stands. Once faded out, or while covered, it is also left out of the accessibility tree.
 */
export function FadingLayer({ hidden, isCovered = false, children, testID }: FadingLayerProps) {
  const [opacity] = useState(() => new Animated.Value(hidden ? 0 : 1));
  const [fadedOut, setFadedOut] = useState(hidden);
  const [target, setTarget] = useState(hidden);
  if (target !== hidden) {
    // A new target: until a fade-out has finished the layer is still (partly) visible.
    setTarget(hidden);
    setFadedOut(false);
  }

  const isFirstRun = useRef(true);
  useEffect(() => {
    // The layer starts where its first target puts it.
    if (isFirstRun.current) {
      isFirstRun.current = false;
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: hidden ? 0 : 1,
      duration: overlayFadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && hidden) setFadedOut(true);
    });
    return () => animation.stop();
  }, [hidden, opacity]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={fadedOut || isCovered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={fadedOut || isCovered}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

import { type Ref, useEffect, useState } from 'react';
import { Animated, Easing, type HostInstance, StyleSheet, View } from 'react-native';

const spokeCount = 8;
/** Opacity of each spoke, clockwise from the top: a bright head with a fading tail behind it. */
const spokeOpacities = [47, 47, 47, 47, 72, 97, 122, 147].map((alpha) => alpha / 255);
const turnMs = 1000;

/** The discrete steps of one turn: the head jumps to the next spoke every eighth of a second. */
const stepInput: number[] = [];
const stepOutput: string[] = [];
for (let step = 0; step < spokeCount; step += 1) {
  stepInput.push(step / spokeCount, (step + 1) / spokeCount - 1e-4);
  const angle = `${(360 / spokeCount) * step}deg`;
  stepOutput.push(angle, angle);
}

export interface ActivitySpinnerProps {
  color: string;
  /** Outer radius of the ring, in logical pixels. */
  radius: number;
  /** What a screen reader says of it: what is in progress. */
  label: string;
  ref?: Ref<HostInstance>;
}

/**
 * The iOS kind of activity indicator: a ring of spokes whose shading turns clockwise. React
 * Native's own ActivityIndicator draws the Material arc on Android.
 */
export function ActivitySpinner({ color, radius, label, ref }: ActivitySpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn]);

  const size = radius * 2;
  const spoke = {
    left: radius - radius / 10,
    width: radius / 5,
    height: radius - radius / 3,
    borderRadius: radius / 10,
    backgroundColor: color,
  };
  const rotate = turn.interpolate({ inputRange: stepInput, outputRange: stepOutput });
  return (
    <Animated.View
      ref={ref}
      // One element for the screen reader, the spokes inside it are not.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size, transform: [{ rotate }] }}
      testID="activity-spinner"
    >
      {spokeOpacities.map((opacity, index) => (
        <View
          key={index}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ rotate: `${(360 / spokeCount) * index}deg` }] },
          ]}
        >
          <View style={[styles.spoke, spoke, { opacity }]} />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  spoke: { position: 'absolute', top: 0 },
});

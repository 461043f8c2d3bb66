import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLifecycle } from '../platform/lifecycle';
import { SessionClock } from './sessionClock';
import type { SessionTimeoutConfig } from './sessionTimeout';

export interface SessionTimeoutWatcherProps {
  /** A new one at every build; events go to the latest. */
  config: SessionTimeoutConfig;
  activityDebounceMs: number;
  lifecycle: AppLifecycle;
  now: () => number;
  children: ReactNode;
}

/**
 * Wraps the page and counts every pointer going down anywhere in it, the native web view
 * included: touch events reach every ancestor in JavaScript, whoever becomes the responder.
 */
export function SessionTimeoutWatcher({
  config,
  activityDebounceMs,
  lifecycle,
  now,
  children,
}: SessionTimeoutWatcherProps) {
  const [clock] = useState(() => new SessionClock(config, { lifecycle, now, activityDebounceMs }));
  useEffect(() => {
    clock.setConfig(config);
  }, [clock, config]);
  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);
  return (
    <View style={styles.area} onTouchStart={clock.onPointerDown} testID="session-timeout-watcher">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});

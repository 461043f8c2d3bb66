import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLifecycle } from '../platform/lifecycle';
import { SessionClock } from './sessionClock';

export interface SessionTimeoutWatcherProps {
  /** Bound when the watcher mounts. */
  onTimeout: () => void;
  lifecycle: AppLifecycle;
  now: () => number;
  children: ReactNode;
}

/**
 * Wraps the page and counts every pointer going down anywhere in it, the native web view
 * included: touch events reach every ancestor in JavaScript, whoever becomes the responder.
 */
export function SessionTimeoutWatcher({
  onTimeout,
  lifecycle,
  now,
  children,
}: SessionTimeoutWatcherProps) {
  const [clock] = useState(() => new SessionClock(onTimeout, { lifecycle, now }));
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

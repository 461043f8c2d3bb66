import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { BackDecider } from '../backAction';

/**
 * Puts `decide` in front of the system back action while the component is mounted. React
 * Native's handler must answer synchronously: 'stay' consumes the press, 'leave' lets the
 * default run (which finishes the activity; this app has a single page).
 */
export function useBackGuard(decide: BackDecider): void {
  const latest = useRef(decide);
  useEffect(() => {
    latest.current = decide;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => latest.current() === 'stay',
    );
    return () => subscription.remove();
  }, []);
}

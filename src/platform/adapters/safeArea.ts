import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SafeAreaInsets } from '../safeArea';

/** The window's insets, from the provider that react-native-paper's provider sets up. */
export function useSystemInsets(): SafeAreaInsets {
  return useSafeAreaInsets();
}

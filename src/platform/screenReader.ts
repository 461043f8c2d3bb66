import type { HostInstance } from 'react-native';

/** The system's screen reader (TalkBack), for the app's own views. */
export interface ScreenReader {
  /** Moves its focus to a mounted element, which it then reads. */
  focus(element: HostInstance): void;
  /** Has a text read out, leaving the focus where it is. */
  announce(text: string): void;
}

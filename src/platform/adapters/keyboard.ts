import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How far the on-screen keyboard reaches above the navigation bar, in logical pixels; 0 while it
 * is hidden. Android draws this app edge to edge, and an edge-to-edge window is not resized for
 * the keyboard ("adjustResize" has no effect): the page must make room itself, or the keyboard
 * covers the page's lower text fields. React Native reports the keyboard's height less the
 * system bars' bottom inset, which the page keeps clear already.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

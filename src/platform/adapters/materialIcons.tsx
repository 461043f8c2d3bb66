import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

function isMaterialIconName(name: string): name is MaterialIconName {
  return Object.hasOwn(MaterialIcons.glyphMap, name);
}

export interface MaterialIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * Draws icons from the "MaterialIcons" font (357 kB). react-native-paper would otherwise draw its
 * icons from MaterialCommunityIcons, a 1.3 MB font, for the app's single icon. A name the font
 * lacks draws nothing. An icon is a glyph in a text view, which a screen reader would read out as
 * a character of no meaning: like Paper's own icons, it is hidden from it, and whatever carries
 * the icon names itself.
 */
export function MaterialIcon({ name, size, color, testID }: MaterialIconProps) {
  if (!isMaterialIconName(name)) return null;
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

import { Image, type ImageSourcePropType } from 'react-native';

// Metro bundles an asset only through a literal require.
export const logo: ImageSourcePropType = require('../../assets/logo.png');
export const logoText: ImageSourcePropType = require('../../assets/logo_text.png');

/** Width over height of a bundled image, so that other artwork needs no code change. */
export function imageAspectRatio(source: ImageSourcePropType): number | undefined {
  const resolved = Image.resolveAssetSource(source);
  const width = resolved?.width ?? 0;
  const height = resolved?.height ?? 0;
  return width > 0 && height > 0 ? width / height : undefined;
}

// Metro's settings: Expo's defaults, less one icon font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper requires a MaterialCommunityIcons font (1.3 MB) at load, even when it is
// given an icon renderer of its own (the app's draws from MaterialIcons). Nothing of the app
// draws from that font, so Paper gets empty modules and falls back to its placeholder icon.
// Expo also aliases react-native-vector-icons/* to @expo/vector-icons/*, hence both names.
const paperIconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const resolveWithDefaults = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconFonts.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveWithDefaults ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

/**
 * The theme items the web view reads to tell pages whether the app is light: the platform's on
 * Android 10 and later, AppCompat's of the same name on older systems.
 */
export const lightThemeItems = [
  { name: 'android:isLightTheme', system: 'Android 10 and later', targetApi: '29' },
  { name: 'isLightTheme', system: 'Android 9 and older', targetApi: undefined },
];

/**
 * Pages see `prefers-color-scheme: dark`, as the app's theme is dark. The app targets API 33 or
 * later, where the web view takes the colour scheme from these theme items alone (`forceDarkOn`
 * does nothing there) and counts a theme that leaves them out as light. The template's parent is
 * a DayNight theme, light whenever the night mode is off, and expo-system-ui turns it on only
 * once the activity is being created; stated on the app's theme itself, the items hold anyway.
 */
export const withDarkPageColorScheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    for (const { name, targetApi } of lightThemeItems) {
      stylesConfig.modResults = AndroidConfig.Styles.assignStylesValue(stylesConfig.modResults, {
        add: true,
        name,
        value: 'false',
        targetApi,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
      });
    }
    return stylesConfig;
  });

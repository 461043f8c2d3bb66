/** The key under which app.config.ts places the resolved settings in the Expo config's `extra`. */
export const settingsExtraKey = 'velmora';

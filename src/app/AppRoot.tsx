import type { ComponentProps, ReactNode } from 'react';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { MaterialIcon } from '../platform/adapters/materialIcons';
import type { PageEnvironment } from '../page/pageEnvironment';
import { WebShellPage } from '../shell/WebShellPage';

/** Material 3 with its default dark colours, whatever the system's light or dark setting. */
export const appTheme = MD3DarkTheme;

/** Paper's named icons come from the app's own renderer. */
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, size, color, testID }) => (
    <MaterialIcon name={name} size={size} color={color} testID={testID} />
  ),
};

/** The material shell: one theme, no routes of its own. */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

export function AppRoot({ environment }: { environment: PageEnvironment }) {
  return (
    <AppShell>
      <WebShellPage environment={environment} />
    </AppShell>
  );
}

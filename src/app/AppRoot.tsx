import type { ReactNode } from 'react';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import type { PageEnvironment } from '../shell/pageEnvironment';
import { WebShellPage } from '../shell/WebShellPage';

/** Material 3 with its default dark colours, whatever the system's light or dark setting. */
export const appTheme = MD3DarkTheme;

/** The material shell: one theme, no routes of its own. */
export function AppShell({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}

export function AppRoot({ environment }: { environment: PageEnvironment }) {
  return (
    <AppShell>
      <WebShellPage environment={environment} />
    </AppShell>
  );
}

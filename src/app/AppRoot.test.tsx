/*
 * Checks that the shell's theme ignores the system colour scheme. A probe inside the shell prints
 * the theme it receives from the provider, and the test reads that text.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppShell } from './AppRoot';

function ThemeProbe() {
  const theme = useTheme();
  return <Text testID="probe">{`${theme.dark ? 'dark' : 'light'} v${theme.version}`}</Text>;
}

describe('the app shell', () => {
  it.each(['light', 'dark'] as const)(
    'stays material 3 dark under a %s system scheme',
    async (scheme) => {
      // Set before rendering, so that a theme following the system would see it.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      await render(
        <AppShell>
          <ThemeProbe />
        </AppShell>,
      );
      expect(screen.getByTestId('probe')).toHaveTextContent('dark v3');
    },
  );
});

/*
 * Checks the gate between start-up and the UI: nothing is rendered before it opens, and the first
 * environment it is given stays. The real app root is replaced by a probe that prints the home
 * address, so the text shows which environment got through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createFakeEnvironment } from '../../test/fakes/environment';
import type { PageEnvironment } from '../page/pageEnvironment';
import { createStartupGate, StartupRoot } from './StartupRoot';

// Jest lifts this call above the imports, so the factory loads Text itself instead of using the
// imported one.
jest.mock('./AppRoot', () => ({
  AppRoot: ({ environment }: { environment: PageEnvironment }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: ProbeText } = require('react-native') as { Text: typeof Text };
    return <ProbeText testID="app-root">{environment.settings.homeUrl}</ProbeText>;
  },
}));

describe('the start-up root', () => {
  it('shows nothing until the push platform has started, then the app, once', async () => {
    const gate = createStartupGate();
    await render(<StartupRoot gate={gate} />);
    expect(screen.queryByTestId('app-root')).toBeNull();

    const { environment } = createFakeEnvironment();
    await act(async () => gate.open(environment));
    expect(screen.getByTestId('app-root')).toHaveTextContent(environment.settings.homeUrl);

    const other = createFakeEnvironment().environment;
    // open returns early once an environment is set, so "x" must not appear.
    await act(async () => gate.open({ ...other, settings: { ...other.settings, homeUrl: 'x' } }));
    expect(screen.getByTestId('app-root')).toHaveTextContent(environment.settings.homeUrl);
  });
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { installFakeTimers } from '../../test/fakes/timers';
import { AppShell } from '../app/AppRoot';
import { imageAspectRatio, logo, logoText } from './offlineArtwork';
import {
  noInternetMessage,
  OfflineOverlay,
  retryLabel,
  serverErrorMessage,
} from './OfflineOverlay';

installFakeTimers();

async function showOverlay(props: { retrying?: boolean; noInternet?: boolean } = {}) {
  const onRetry = jest.fn();
  const view = await render(
    <AppShell>
      <OfflineOverlay retrying={false} noInternet onRetry={onRetry} {...props} />
    </AppShell>,
  );
  return { onRetry, view };
}

describe('the offline overlay', () => {
  it.each([
    { noInternet: true, retrying: false, message: noInternetMessage },
    { noInternet: false, retrying: false, message: serverErrorMessage },
    { noInternet: true, retrying: true, message: noInternetMessage },
    { noInternet: false, retrying: true, message: serverErrorMessage },
  ])(
    'with noInternet $noInternet and retrying $retrying says "$message"',
    async ({ noInternet, retrying, message }) => {
      await showOverlay({ noInternet, retrying });
      const text = screen.getByText(message);
      expect(text).toHaveStyle({ color: '#000000', fontFamily: 'iranSans' });
      expect(StyleSheet.flatten(text.props.style).textAlign).not.toBe('right');
      expect(screen.queryByText(noInternet ? serverErrorMessage : noInternetMessage)).toBeNull();
    },
  );

  it('offers the retry button, the refresh icon before the label, and runs the retry', async () => {
    const { onRetry } = await showOverlay();
    expect(screen.queryByTestId('activity-spinner')).toBeNull();
    const label = screen.getByText(retryLabel);
    expect(label).toHaveStyle({ color: '#000000', fontFamily: 'iranSans' });
    // MaterialIcons draws "refresh" as its glyph U+E5D5.
    const icon = screen.getByText('\ue5d5');
    expect(icon).toHaveStyle({ color: '#000000', fontSize: 24 });
    const row = within(screen.getByTestId('retry-button')).getAllByText(/./);
    expect(row).toEqual([icon, label]);

    await fireEvent.press(screen.getByTestId('retry-button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a black spinner of radius 10 instead of the button while retrying', async () => {
    const { onRetry } = await showOverlay({ retrying: true });
    expect(screen.queryByTestId('retry-button')).toBeNull();
    expect(screen.queryByText(retryLabel)).toBeNull();
    expect(screen.getByTestId('activity-spinner')).toHaveStyle({ width: 20, height: 20 });
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows both logos, the lettering 50 high, on the page colour', async () => {
    await showOverlay();
    expect(screen.getByTestId('offline-overlay')).toHaveStyle({ backgroundColor: '#F0F0F0' });
    const mark = screen.getByTestId('offline-logo');
    expect(mark.props.source).toBe(logo);
    expect(StyleSheet.flatten(mark.props.style) ?? {}).not.toHaveProperty('width');
    const lettering = screen.getByTestId('offline-lettering');
    expect(lettering.props.source).toBe(logoText);
    expect(lettering).toHaveStyle({ height: 50 });
  });

  it('takes the lettering width from the artwork, whatever its size', () => {
    // jest-expo mocks the asset registry; let it describe artwork of 325 × 100.
    const registry: { getAssetByID: jest.Mock } = jest.requireMock('react-native/asset-registry');
    const described = registry.getAssetByID();
    registry.getAssetByID.mockReturnValueOnce({ ...described, width: 325, height: 100 });
    expect(imageAspectRatio(7)).toBe(3.25);
    expect(imageAspectRatio({ uri: 'file:///unknown.png' })).toBeUndefined();
  });

  it('sizes its gaps from the window height, following a rotation', async () => {
    const portrait = Dimensions.get('window');
    await showOverlay();
    expect(screen.getByTestId('offline-gap-above-message')).toHaveStyle({
      height: 0.06 * portrait.height,
    });
    expect(screen.getByTestId('offline-gap-below-message')).toHaveStyle({
      height: 0.02 * portrait.height,
    });

    const landscape = { ...portrait, width: portrait.height, height: portrait.width };
    await act(async () => {
      Dimensions.set({ window: landscape, screen: landscape });
    });
    expect(screen.getByTestId('offline-gap-above-message')).toHaveStyle({
      height: 0.06 * landscape.height,
    });
    await act(async () => {
      Dimensions.set({ window: portrait, screen: portrait });
    });
  });
});

/*
 * Checks the full-screen offline panel from both sides: what it draws for each combination of
 * inputs, and what it asks of the screen reader as those inputs change. The tests mount the panel
 * through one helper, change its props with the helper's rebuild function, and move the faked
 * clock by hand past the message delay. Focus and announcement requests collect in a shared fake
 * that empties when it is read, so a test that reads it sees just what happened since the last
 * read. That makes the order of rebuild, wait and read part of what is being checked.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { takeScreenReaderRequests } from '../../test/fakes/platform';
import { installFakeTimers } from '../../test/fakes/timers';
import { AppShell } from '../app/AppRoot';
import { imageAspectRatio, logo, logoText } from './offlineArtwork';
import {
  messageDelayMs,
  noInternetMessage,
  OfflineOverlay,
  type OfflineOverlayProps,
  retryingLabel,
  retryLabel,
  serverErrorMessage,
} from './OfflineOverlay';

// The message waits on a setTimeout, so the clock has to be faked before jest.advanceTimersByTime
// can move it.
installFakeTimers();

/**
 * The given props are spread last over the defaults, so an onRetry among them would replace the
 * mock that the helper returns for assertions.
 */
type ShownProps = Partial<Omit<OfflineOverlayProps, 'onRetry'>>;

/**
 * Mounts the panel in its commonest state: no connection, in front, no retry running. Reading the
 * request list first throws away whatever an earlier test left in it.
 */
async function showOverlay(props: ShownProps = {}) {
  takeScreenReaderRequests();
  const onRetry = jest.fn();
  const element = (given: ShownProps) => (
    <AppShell>
      <OfflineOverlay retrying={false} noInternet isInFront onRetry={onRetry} {...given} />
    </AppShell>
  );
  const view = await render(element(props));
  /** The overlay built again with other inputs, as the page does. */
  const rebuild = (changed: ShownProps) =>
    act(() => view.rerender(element({ ...props, ...changed })));
  // A rebuild merges its argument over the props of the first call, not over the previous rebuild.
  // After showOverlay() and rebuild({ noInternet: false }), a rebuild({ isInFront: false }) is
  // back to noInternet true.
  return { onRetry, view, rebuild };
}

/** Lets the time pass after which the message is read. */
const waitForTheMessage = () =>
  act(async () => {
    // Advancing by exactly the delay is enough: a timer set for 500 ms fires when the clock
    // reaches 500.
    jest.advanceTimersByTime(messageDelayMs);
  });

describe('the offline overlay', () => {
  // The message depends on noInternet alone; the rows with retrying true show that a running retry
  // leaves it in place.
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
    const icon = screen.getByText('\ue5d5', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ color: '#000000', fontSize: 24 });
    // The pattern matches any non-empty text, so the result lists the button's texts in tree
    // order. The glyph is hidden from accessibility and would be left out without the option.
    const row = within(screen.getByTestId('retry-button')).getAllByText(/./, {
      includeHiddenElements: true,
    });
    expect(row).toEqual([icon, label]);

    await fireEvent.press(screen.getByTestId('retry-button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a black spinner of radius 10 instead of the button while retrying', async () => {
    const { onRetry } = await showOverlay({ retrying: true });
    expect(screen.queryByTestId('retry-button')).toBeNull();
    expect(screen.queryByText(retryLabel)).toBeNull();
    // The spinner is a square of twice its radius: 10 gives 20 by 20.
    expect(screen.getByTestId('activity-spinner')).toHaveStyle({ width: 20, height: 20 });
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows both logos, the lettering 50 high, on the page colour', async () => {
    await showOverlay();
    expect(screen.getByTestId('offline-overlay')).toHaveStyle({ backgroundColor: '#F0F0F0' });
    const mark = screen.getByTestId('offline-logo', { includeHiddenElements: true });
    expect(mark.props.source).toBe(logo);
    // The logo has no style of its own, so flatten may return undefined, which toHaveProperty
    // rejects even when negated; the empty object stands in for it.
    expect(StyleSheet.flatten(mark.props.style) ?? {}).not.toHaveProperty('width');
    const lettering = screen.getByTestId('offline-lettering', { includeHiddenElements: true });
    expect(lettering.props.source).toBe(logoText);
    expect(lettering).toHaveStyle({ height: 50 });
  });

  it('takes the lettering width from the artwork, whatever its size', () => {
    // jest-expo mocks the asset registry; let it describe artwork of 325 × 100.
    const registry: { getAssetByID: jest.Mock } = jest.requireMock('react-native/asset-registry');
    // This call comes before the one-time value is queued, since it would otherwise use that value
    // up itself.
    const described = registry.getAssetByID();
    registry.getAssetByID.mockReturnValueOnce({ ...described, width: 325, height: 100 });
    // 325 / 100 is 3.25, which at a lettering height of 50 makes a width of 162.5.
    expect(imageAspectRatio(7)).toBe(3.25);
    // A plain uri source carries no size, so both sides count as 0 and no ratio is given instead
    // of a division by zero.
    expect(imageAspectRatio({ uri: 'file:///unknown.png' })).toBeUndefined();
  });

  it('sizes its gaps from the window height, following a rotation', async () => {
    const portrait = Dimensions.get('window');
    await showOverlay();
    // The gaps are 6% and 2% of the window height: 60 and 20 in a window 1000 high.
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
    // Dimensions is shared by the whole module registry, so the portrait size is put back for the
    // tests that follow.
    await act(async () => {
      Dimensions.set({ window: portrait, screen: portrait });
    });
  });
});

describe('the offline overlay with a screen reader', () => {
  it('offers only the message and the retry button, named by its Persian label and enabled', async () => {
    const { onRetry } = await showOverlay();
    const button = screen.getByRole('button', { name: retryLabel });
    expect(button).toBeEnabled();
    // Swiping through the screen meets these two texts and nothing else: not the icon's glyph,
    // not the artwork.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      noInternetMessage,
      retryLabel,
    ]);
    for (const artwork of ['offline-logo', 'offline-lettering']) {
      // Queries skip hidden elements by default, so null alone could also mean the image is
      // missing; the next check finds it and proves it is merely hidden.
      expect(screen.queryByTestId(artwork)).toBeNull();
      expect(
        isHiddenFromAccessibility(screen.getByTestId(artwork, { includeHiddenElements: true })),
      ).toBe(true);
    }
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    { noInternet: true, message: noInternetMessage },
    { noInternet: false, message: serverErrorMessage },
  ])(
    'focuses the retry button when it comes to the front, then reads "$message"',
    async ({ noInternet, message }) => {
      const { rebuild } = await showOverlay({ noInternet, isInFront: false });
      // The full delay passes while the panel is behind, so a message timer started too early
      // would show up here.
      await waitForTheMessage();
      // Behind the splash, or fading out: not a word.
      expect(takeScreenReaderRequests()).toEqual([]);

      await rebuild({ isInFront: true });
      // The focus request is there before the clock moves, and the announcement is not: it still
      // has its 500 ms to wait.
      expect(takeScreenReaderRequests()).toEqual([{ focus: `button "${retryLabel}"` }]);
      await waitForTheMessage();
      expect(takeScreenReaderRequests()).toEqual([{ announce: message }]);
    },
  );

  it('says that the app is retrying on the spinner, which takes the focus, and after a failed retry goes back to the button and the message', async () => {
    const { rebuild } = await showOverlay();
    await waitForTheMessage();
    takeScreenReaderRequests();

    await rebuild({ retrying: true });
    const spinner = screen.getByRole('progressbar', { name: retryingLabel });
    expect(spinner).toBeBusy();
    await waitForTheMessage();
    // The whole delay has passed and there is still no announcement, because the message effect
    // starts no timer while retrying.
    expect(takeScreenReaderRequests()).toEqual([{ focus: `progressbar "${retryingLabel}"` }]);

    await rebuild({ retrying: false });
    await waitForTheMessage();
    // Ending the retry reruns both effects: focus moves to the new button at once, and the message
    // follows after the delay.
    expect(takeScreenReaderRequests()).toEqual([
      { focus: `button "${retryLabel}"` },
      { announce: noInternetMessage },
    ]);
  });

  it('reads a new message without moving the focus, and nothing once it leaves the front', async () => {
    const { rebuild } = await showOverlay();
    await waitForTheMessage();
    takeScreenReaderRequests();

    await rebuild({ noInternet: false });
    await waitForTheMessage();
    // Changing noInternet changes the message, which the announcing effect depends on and the
    // focusing effect does not.
    expect(takeScreenReaderRequests()).toEqual([{ announce: serverErrorMessage }]);

    // The connection comes back while a message waits: it is dropped.
    await rebuild({ noInternet: true });
    // The clock has not moved since the message changed, so its timer is still pending; leaving
    // the front runs the effect's cleanup, which clears it.
    await rebuild({ isInFront: false });
    await waitForTheMessage();
    expect(takeScreenReaderRequests()).toEqual([]);
  });
});

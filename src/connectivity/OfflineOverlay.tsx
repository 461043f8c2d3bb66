import { type RefObject, useEffect, useRef } from 'react';
import { type HostInstance, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { screenReader } from '../platform/adapters/screenReader';
import { ActivitySpinner } from './ActivitySpinner';
import { imageAspectRatio, logo, logoText } from './offlineArtwork';

export const noInternetMessage = 'لطفا وضعیت اتصال اینترنت خود را بررسی کنید';
export const serverErrorMessage = 'خطا در برقراری ارتباط با سرور';
export const retryLabel = 'تلاش مجدد';
/** What the screen reader says of the spinner: "retrying". */
export const retryingLabel = 'در حال تلاش مجدد';

/**
 * The message follows the focus by a moment: TalkBack cuts off what it is reading when its focus
 * moves, and the focus reaches it only with the next frame.
 */
export const messageDelayMs = 500;

const ink = '#000000';
const lettersHeight = 50;

export interface OfflineOverlayProps {
  /** A retry is running: the spinner replaces the button. */
  retrying: boolean;
  /** Selects the message: no connection, or the server failed to answer. */
  noInternet: boolean;
  onRetry: () => void;
  /** Shown and not covered by the splash: the screen reader's focus and voice are its own. */
  isInFront: boolean;
}

/**
 * The full-screen panel over a failed page. Black on the page colour whatever the theme; the
 * gaps follow the window height, which changes with rotation.
 */
export function OfflineOverlay({ retrying, noInternet, onRetry, isInFront }: OfflineOverlayProps) {
  const { height: windowHeight } = useWindowDimensions();
  const lettersRatio = imageAspectRatio(logoText);
  const message = noInternet ? noInternetMessage : serverErrorMessage;
  // The button, or the spinner in its place.
  const actionRef = useRef<HostInstance>(null);

  // The screen reader's focus goes to the button when the screen comes to the front, and follows
  // when the spinner and the button take turns: the focused one would vanish under it.
  useEffect(() => {
    if (isInFront && actionRef.current !== null) screenReader.focus(actionRef.current);
  }, [isInFront, retrying]);

  // The message is read when the screen comes to the front, after a failed retry, and when it
  // changes while the screen is in front.
  useEffect(() => {
    if (!isInFront || retrying) return;
    const timer = setTimeout(() => screenReader.announce(message), messageDelayMs);
    return () => clearTimeout(timer);
  }, [isInFront, retrying, message]);

  return (
    <View style={styles.panel} testID="offline-overlay">
      <View style={styles.upperHalf}>
        {/* The artwork says nothing the message does not: hidden from the screen reader. */}
        <Image source={logo} accessible={false} aria-hidden testID="offline-logo" />
      </View>
      <View style={styles.lowerHalf}>
        <View style={styles.quarter} />
        <View style={[styles.quarter, styles.content]}>
          <Image
            source={logoText}
            style={{
              height: lettersHeight,
              width: lettersRatio === undefined ? undefined : lettersHeight * lettersRatio,
            }}
            resizeMode="contain"
            accessible={false}
            aria-hidden
            testID="offline-lettering"
          />
          <View style={{ height: 0.06 * windowHeight }} testID="offline-gap-above-message" />
          <Text variant="bodyMedium" style={styles.text}>
            {message}
          </Text>
          <View style={{ height: 0.02 * windowHeight }} testID="offline-gap-below-message" />
          {retrying ? (
            <ActivitySpinner color={ink} radius={10} label={retryingLabel} ref={actionRef} />
          ) : (
            <Button
              mode="text"
              textColor={ink}
              icon={retryIcon}
              // The label's own left margin cancels the icon's negative right one: no gap.
              labelStyle={styles.label}
              onPress={onRetry}
              // Named by its label alone: the icon's glyph means nothing read out.
              accessibilityLabel={retryLabel}
              // Paper types it as a ref to `View` from before React Native 0.88, where `View` named
              // the element; it is handed the pressable's host element, as the spinner's is.
              touchableRef={actionRef as unknown as RefObject<View>}
              testID="retry-button"
            >
              {retryLabel}
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

/** The Material "refresh" icon at the default icon size, through the app's icon renderer. */
function retryIcon({ color }: { color: string }) {
  return <Icon source="refresh" size={24} color={color} />;
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', backgroundColor: '#F0F0F0', alignItems: 'center' },
  upperHalf: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  lowerHalf: { flex: 1, alignSelf: 'stretch' },
  quarter: { flex: 1 },
  content: { alignItems: 'center', justifyContent: 'flex-start' },
  text: { color: ink, fontFamily: 'iranSans' },
  label: { color: ink, fontFamily: 'iranSans', marginLeft: 8 },
});

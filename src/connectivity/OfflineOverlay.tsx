import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { ActivitySpinner } from './ActivitySpinner';
import { imageAspectRatio, logo, logoText } from './offlineArtwork';

export const noInternetMessage = 'لطفا وضعیت اتصال اینترنت خود را بررسی کنید';
export const serverErrorMessage = 'خطا در برقراری ارتباط با سرور';
export const retryLabel = 'تلاش مجدد';

const ink = '#000000';
const lettersHeight = 50;

export interface OfflineOverlayProps {
  /** A retry is running: the spinner replaces the button. */
  retrying: boolean;
  /** Selects the message: no connection, or the server failed to answer. */
  noInternet: boolean;
  onRetry: () => void;
}

/**
 * The full-screen panel over a failed page. Black on the page colour whatever the theme; the
 * gaps follow the window height, which changes with rotation.
 */
export function OfflineOverlay({ retrying, noInternet, onRetry }: OfflineOverlayProps) {
  const { height: windowHeight } = useWindowDimensions();
  const lettersRatio = imageAspectRatio(logoText);
  return (
    <View style={styles.panel} testID="offline-overlay">
      <View style={styles.upperHalf}>
        <Image source={logo} testID="offline-logo" />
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
            testID="offline-lettering"
          />
          <View style={{ height: 0.06 * windowHeight }} testID="offline-gap-above-message" />
          <Text variant="bodyMedium" style={styles.text}>
            {noInternet ? noInternetMessage : serverErrorMessage}
          </Text>
          <View style={{ height: 0.02 * windowHeight }} testID="offline-gap-below-message" />
          {retrying ? (
            <ActivitySpinner color={ink} radius={10} />
          ) : (
            <Button
              mode="text"
              textColor={ink}
              icon={retryIcon}
              // The label's own left margin cancels the icon's negative right one: no gap.
              labelStyle={styles.label}
              onPress={onRetry}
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

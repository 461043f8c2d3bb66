import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { actionNoticeDisplayMs, noticeDisplayMs, type NoticeQueue } from './noticeQueue';

/**
 * The page's message area at the bottom of the screen: the queue's strip in the app's style,
 * one right-aligned Persian text in "iranSans"; everything else is the dark theme's snackbar.
 */
export function NoticeSnackbar({ notices }: { notices: NoticeQueue }) {
  const strip = useSyncExternalStore(notices.subscribe, notices.getStrip);
  const theme = useTheme();
  return (
    // A live region that is always there: Android announces changes inside one, but a region
    // that only appears with its strip is not announced. It is as large as the strip, so that it
    // covers nothing else (a live region is an element of its own for a screen reader).
    <View
      style={styles.area}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      testID="notice-area"
    >
      {strip === undefined ? null : (
        <Snackbar
          // A new strip is a new snackbar, so that it comes in (and its time runs) afresh.
          key={strip.id}
          visible={!strip.leaving}
          duration={strip.action === undefined ? noticeDisplayMs : actionNoticeDisplayMs}
          // Paper runs the action's press, then dismisses the strip.
          action={
            strip.action && {
              label: strip.action.label,
              onPress: strip.action.onPress,
              labelStyle: styles.action,
            }
          }
          onDismiss={() => notices.dismiss(strip.id)}
          wrapperStyle={styles.strip}
          testID="notice-snackbar"
        >
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.colors.inverseOnSurface }]}
          >
            {strip.text}
          </Text>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Paper places its strip at the bottom of the page; the area is there already.
  strip: { position: 'relative' },
  text: { textAlign: 'right', fontFamily: 'iranSans' },
  action: { fontFamily: 'iranSans' },
});

import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { actionNoticeDisplayMs, noticeDisplayMs, type NoticeQueue } from './noticeQueue';

/**
 * The page's message area at the bottom of the screen: the queue's strip in the app's style,
 * one right-aligned Persian text in "iranSans"; everything else is the dark theme's snackbar.
 */
export function NoticeSnackbar({ notices }: { notices: NoticeQueue }) {
  const strip = useSyncExternalStore(notices.subscribe, notices.getStrip);
  const theme = useTheme();
  if (strip === undefined) return null;
  return (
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
      testID="notice-snackbar"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {strip.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'right', fontFamily: 'iranSans' },
  action: { fontFamily: 'iranSans' },
});

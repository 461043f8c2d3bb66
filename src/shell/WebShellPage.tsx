import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { OfflineOverlay } from '../connectivity/OfflineOverlay';
import { useBackGuard } from '../platform/adapters/backHandler';
import { useKeyboardHeight } from '../platform/adapters/keyboard';
import { useSystemInsets } from '../platform/adapters/safeArea';
import { SplashOverlay } from '../splash/SplashOverlay';
import { onSessionTimeout } from '../timeout/sessionTimeout';
import { SessionTimeoutWatcher } from '../timeout/SessionTimeoutWatcher';
import { BackPolicy } from './backPolicy';
import { FadingLayer } from './FadingLayer';
import { useFirstLoadWait } from './firstLoadWait';
import { createNoticeQueue } from './noticeQueue';
import { NoticeSnackbar } from './NoticeSnackbar';
import type { PageEnvironment } from '../page/pageEnvironment';
import { retryLoad } from '../page/pageOperations';
import { ShellWebView } from '../webview/ShellWebView';
import type { StartupTask } from '../page/WebShellPageState';
import { useWebShellPage } from './useWebShellPage';

export const pageBackground = '#F0F0F0';

export interface WebShellPageProps {
  environment: PageEnvironment;
  startupTasks?: readonly StartupTask[];
}

/**
 * The app's single page: the web view under the offline and splash layers, inside the back
 * guard and the session-timeout watcher.
 */
export function WebShellPage({ environment, startupTasks }: WebShellPageProps) {
  const [notices] = useState(createNoticeQueue);
  const { page, flags } = useWebShellPage(environment, notices, startupTasks);
  useFirstLoadWait(page, flags);
  const [backPolicy] = useState(() => new BackPolicy(page));
  useBackGuard(backPolicy.onBack);
  useEffect(() => () => notices.dispose(), [notices]);
  const insets = useSystemInsets();
  const keyboardHeight = useKeyboardHeight();

  const onSplashEnd = useCallback(() => page.apply('splashEnded'), [page]);
  const onRetry = useCallback(() => retryLoad(page), [page]);
  const onSessionEnd = useCallback(() => onSessionTimeout(page), [page]);

  const offlineHidden = flags.hasInternet && flags.pageHealthy;
  const splashHidden = flags.pageLoaded && flags.splashFinished;
  // A screen reader reaches only the topmost shown layer: it reads views whether covered or not.
  const isOfflineCovered = !splashHidden;
  const isWebViewCovered = !offlineHidden || !splashHidden;
  return (
    <SessionTimeoutWatcher
      onTimeout={onSessionEnd}
      lifecycle={environment.lifecycle}
      now={environment.now}
    >
      <View style={styles.scaffold} testID="web-shell-page">
        {/*
          The status bar is kept clear. Android draws apps edge to edge under the navigation bar
          as well, which would hide the bottom of the page: that edge and the sides are kept clear
          too, so the page sits where it would on a screen with opaque system bars. Nor is an
          edge-to-edge window resized for the keyboard: the page makes room for it itself.
        */}
        <View
          style={[
            styles.safeArea,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom + keyboardHeight,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          testID="page-safe-area"
        >
          <View style={styles.stack} testID="page-stack">
            <View
              style={StyleSheet.absoluteFill}
              importantForAccessibility={isWebViewCovered ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={isWebViewCovered}
              testID="web-view-layer"
            >
              <ShellWebView page={page} />
            </View>
            <FadingLayer hidden={offlineHidden} isCovered={isOfflineCovered} testID="offline-layer">
              <OfflineOverlay
                retrying={flags.retrying}
                noInternet={!flags.hasInternet}
                onRetry={onRetry}
                isInFront={!offlineHidden && !isOfflineCovered}
              />
            </FadingLayer>
            <FadingLayer hidden={splashHidden} testID="splash-layer">
              <SplashOverlay onEnd={onSplashEnd} />
            </FadingLayer>
          </View>
        </View>
        <NoticeSnackbar notices={notices} />
      </View>
    </SessionTimeoutWatcher>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: pageBackground },
  safeArea: { flex: 1 },
  stack: { flex: 1, overflow: 'hidden' },
});

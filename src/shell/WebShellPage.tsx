import { useState } from 'react';
import { View } from 'react-native';
import { createNoticeQueue } from './noticeQueue';
import type { PageEnvironment } from './pageEnvironment';
import { ShellWebView } from './ShellWebView';
import type { StartupTask } from './WebShellPageState';
import { useWebShellPage } from './useWebShellPage';

export interface WebShellPageProps {
  environment: PageEnvironment;
  startupTasks?: readonly StartupTask[];
}

/** The app's single page. */
export function WebShellPage({ environment, startupTasks }: WebShellPageProps) {
  const [notices] = useState(createNoticeQueue);
  const { page } = useWebShellPage(environment, notices, startupTasks);
  return (
    <View style={{ flex: 1, backgroundColor: '#F0F0F0' }} testID="web-shell-page">
      <ShellWebView page={page} />
    </View>
  );
}

// Stands in for the page's web view: a plain view that hands the page a recording controller.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebShellPageState } from '../../src/page/WebShellPageState';
import { RecordingWebViewController } from './webView';

export function ShellWebView({ page }: { page: WebShellPageState }) {
  useEffect(() => {
    page.attachWebViewController(new RecordingWebViewController());
  }, [page]);
  return <View testID="web-view" style={{ flex: 1 }} />;
}

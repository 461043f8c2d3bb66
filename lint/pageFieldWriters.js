// The one module that writes each plain field of the page state (src/page/WebShellPageState.ts);
// every other module only reads it (lint/pageState.js checks it). The hub's other fields are
// read-only or private, and its flags change by the transitions of src/page/pageFlags.ts.
module.exports = {
  appVersion: 'src/shell/startupTasks.ts',
  webViewController: 'src/page/WebShellPageState.ts',
  connectivitySubscription: 'src/connectivity/connectivityMonitor.ts',
  atHome: 'src/webview/webViewEvents.ts',
  connectionTypes: 'src/connectivity/connectivityMonitor.ts',
  exitPrompt: 'src/shell/backPolicy.ts',
  personId: 'src/registration/identity.ts',
  isFullscreen: 'src/webview/fullscreen.ts',
  hasShownEngineNotice: 'src/webview/engineVersion.ts',
};

package com.reactnativecommunity.webview;

import android.webkit.WebView;

public final class RNCWebViewWrapper {
    private RNCWebViewWrapper() {}

    public static int getReactTagFromWebView(WebView webView) {
        throw new UnsupportedOperationException("stub");
    }
}

package com.reactnativecommunity.webview;

import android.webkit.WebView;

/** Test double of the library's Kotlin stub: every view has the same React tag. */
public final class RNCWebViewWrapper {
    private RNCWebViewWrapper() {}

    public static int getReactTagFromWebView(WebView webView) {
        return 1;
    }
}

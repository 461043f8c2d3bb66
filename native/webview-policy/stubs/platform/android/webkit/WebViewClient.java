package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;

public class WebViewClient {
    public WebViewClient() {}

    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
        throw new UnsupportedOperationException("stub");
    }

    public void onPageFinished(WebView view, String url) {
        throw new UnsupportedOperationException("stub");
    }

    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        throw new UnsupportedOperationException("stub");
    }

    /** Deprecated in API 23 for the form with WebResourceRequest and WebResourceError (API 23). */
    @Deprecated
    public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {
        throw new UnsupportedOperationException("stub");
    }

    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
        throw new UnsupportedOperationException("stub");
    }

    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
        throw new UnsupportedOperationException("stub");
    }

    public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
        throw new UnsupportedOperationException("stub");
    }

    /** API 26: the engine calls it from API 26 on. */
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        throw new UnsupportedOperationException("stub");
    }

    /** Deprecated in API 24 for the form with WebResourceRequest. */
    @Deprecated
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        throw new UnsupportedOperationException("stub");
    }

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        throw new UnsupportedOperationException("stub");
    }
}

package android.webkit;

import android.content.Context;
import java.util.Map;

// AbsoluteLayout is deprecated, and is the platform's own superclass of WebView.
@SuppressWarnings("deprecation")
public class WebView extends android.widget.AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public void addJavascriptInterface(Object object, String name) {
        throw new UnsupportedOperationException("stub");
    }

    public boolean canGoBack() {
        throw new UnsupportedOperationException("stub");
    }

    public boolean canGoForward() {
        throw new UnsupportedOperationException("stub");
    }

    public void destroy() {
        throw new UnsupportedOperationException("stub");
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        throw new UnsupportedOperationException("stub");
    }

    public int getProgress() {
        throw new UnsupportedOperationException("stub");
    }

    public WebSettings getSettings() {
        throw new UnsupportedOperationException("stub");
    }

    public String getTitle() {
        throw new UnsupportedOperationException("stub");
    }

    public String getUrl() {
        throw new UnsupportedOperationException("stub");
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        throw new UnsupportedOperationException("stub");
    }

    public void loadUrl(String url) {
        throw new UnsupportedOperationException("stub");
    }

    public void postUrl(String url, byte[] postData) {
        throw new UnsupportedOperationException("stub");
    }

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {
        throw new UnsupportedOperationException("stub");
    }

    public void setWebChromeClient(WebChromeClient client) {
        throw new UnsupportedOperationException("stub");
    }

    public void setWebViewClient(WebViewClient client) {
        throw new UnsupportedOperationException("stub");
    }

    public class WebViewTransport {
        public WebViewTransport() {}

        public synchronized void setWebView(WebView webview) {
            throw new UnsupportedOperationException("stub");
        }
    }
}

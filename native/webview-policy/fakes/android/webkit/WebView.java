package android.webkit;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Test double of the stub: records what is loaded and run, and has JavaScript on. */
@SuppressWarnings("deprecation")
public class WebView extends android.widget.AbsoluteLayout {
    /** Each load the view was asked for: the method, then the address. */
    public final List<String> loads = new ArrayList<>();
    public final List<String> evaluated = new ArrayList<>();
    public final List<String> javascriptInterfaces = new ArrayList<>();

    public WebView(Context context) {
        super(context);
    }

    public void addJavascriptInterface(Object object, String name) {
        javascriptInterfaces.add(name);
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void destroy() {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        evaluated.add(script);
    }

    public int getProgress() {
        return 10;
    }

    public WebSettings getSettings() {
        return new WebSettings() {
            @Override
            public boolean getJavaScriptEnabled() {
                return true;
            }
        };
    }

    public String getTitle() {
        return "";
    }

    public String getUrl() {
        return null;
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        loads.add("loadUrl with headers " + url);
    }

    public void loadUrl(String url) {
        loads.add("loadUrl " + url);
    }

    public void postUrl(String url, byte[] postData) {
        loads.add("postUrl " + url);
    }

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {
        loads.add("loadDataWithBaseURL " + baseUrl);
    }

    public void setWebChromeClient(WebChromeClient client) {}

    public void setWebViewClient(WebViewClient client) {}

    public class WebViewTransport {
        public WebViewTransport() {}

        public synchronized void setWebView(WebView webview) {}
    }
}

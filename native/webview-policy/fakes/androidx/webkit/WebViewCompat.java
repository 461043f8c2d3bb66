package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/** Test double of the stub: records the origin rules of every document-start script. */
public class WebViewCompat {
    private static final List<Set<String>> documentStartRules = new ArrayList<>();

    WebViewCompat() {}

    public static List<Set<String>> documentStartRules() {
        return documentStartRules;
    }

    public static ScriptHandler addDocumentStartJavaScript(
            WebView webview, String script, Set<String> allowedOriginRules) {
        documentStartRules.add(allowedOriginRules);
        return () -> {};
    }

    public static void addWebMessageListener(
            WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        throw new UnsupportedOperationException("the policy adds no listener itself");
    }

    public interface WebMessageListener {
        void onPostMessage(
                WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame,
                JavaScriptReplyProxy replyProxy);
    }
}

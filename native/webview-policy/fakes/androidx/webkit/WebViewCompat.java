package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/** Test double of the stub: records document-start scripts (and their removal) and message listeners. */
public class WebViewCompat {
    private static final List<Set<String>> documentStartRules = new ArrayList<>();
    private static final List<String> documentStartScripts = new ArrayList<>();
    private static final List<Set<String>> listenerRules = new ArrayList<>();
    private static final List<WebMessageListener> listeners = new ArrayList<>();

    WebViewCompat() {}

    public static List<Set<String>> documentStartRules() {
        return documentStartRules;
    }

    /** The scripts registered now, in order of registration. */
    public static List<String> documentStartScripts() {
        return documentStartScripts;
    }

    public static List<Set<String>> listenerRules() {
        return listenerRules;
    }

    public static List<WebMessageListener> listeners() {
        return listeners;
    }

    public static void forgetAll() {
        documentStartRules.clear();
        documentStartScripts.clear();
        listenerRules.clear();
        listeners.clear();
    }

    public static ScriptHandler addDocumentStartJavaScript(
            WebView webview, String script, Set<String> allowedOriginRules) {
        documentStartRules.add(allowedOriginRules);
        documentStartScripts.add(script);
        return () -> documentStartScripts.remove(script);
    }

    public static void addWebMessageListener(
            WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        // The engine throws on a missing rule set, as androidx does.
        if (allowedOriginRules == null) throw new IllegalArgumentException("allowedOriginRules is null");
        listenerRules.add(allowedOriginRules);
        listeners.add(listener);
    }

    public interface WebMessageListener {
        void onPostMessage(
                WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame,
                JavaScriptReplyProxy replyProxy);
    }
}

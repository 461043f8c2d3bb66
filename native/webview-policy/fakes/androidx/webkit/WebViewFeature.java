package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

/** Test double of the stub: the engine has the features a test names. */
public class WebViewFeature {
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    private static final Set<String> supported = new HashSet<>();

    WebViewFeature() {}

    public static Set<String> supported() {
        return supported;
    }

    public static boolean isFeatureSupported(String feature) {
        return supported.contains(feature);
    }
}

package androidx.webkit;

import android.webkit.WebSettings;

// androidx.webkit 1.14.0, as the library builds with it.
public class WebSettingsCompat {
    /** The force-dark API is deprecated for algorithmic darkening (Android 13's model). */
    @Deprecated
    public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
    @Deprecated
    public static final int FORCE_DARK_OFF = 0;
    @Deprecated
    public static final int FORCE_DARK_ON = 2;

    WebSettingsCompat() {}

    @Deprecated
    public static void setForceDark(WebSettings settings, int forceDarkMode) {
        throw new UnsupportedOperationException("stub");
    }

    @Deprecated
    public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) {
        throw new UnsupportedOperationException("stub");
    }

    public static void setPaymentRequestEnabled(WebSettings settings, boolean enabled) {
        throw new UnsupportedOperationException("stub");
    }
}

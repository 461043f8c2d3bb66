package android.webkit;

import android.content.Context;

public abstract class WebSettings {
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

    public static String getDefaultUserAgent(Context context) {
        throw new UnsupportedOperationException("stub");
    }

    public abstract boolean getAllowContentAccess();

    public abstract boolean getAllowFileAccess();

    // Only its setter is deprecated (API 30).
    public abstract boolean getAllowFileAccessFromFileURLs();

    // Only its setter is deprecated (API 30).
    public abstract boolean getAllowUniversalAccessFromFileURLs();

    public abstract boolean getBuiltInZoomControls();

    public abstract int getCacheMode();

    public abstract boolean getDisplayZoomControls();

    public abstract boolean getDomStorageEnabled();

    public abstract boolean getJavaScriptCanOpenWindowsAutomatically();

    public abstract boolean getLoadWithOverviewMode();

    public abstract boolean getMediaPlaybackRequiresUserGesture();

    public abstract int getMinimumFontSize();

    public abstract int getMixedContentMode();

    /** Deprecated in API 26. */
    @Deprecated
    public abstract boolean getSaveFormData();

    /** Deprecated in API 18. */
    @Deprecated
    public abstract boolean getSavePassword();

    public abstract int getTextZoom();

    public abstract boolean getUseWideViewPort();

    public abstract String getUserAgentString();

    public abstract void setAllowContentAccess(boolean allowContentAccess);

    public abstract void setAllowFileAccess(boolean allowFileAccess);

    /** Deprecated in API 30. */
    @Deprecated
    public abstract void setAllowFileAccessFromFileURLs(boolean allowFileAccessFromFileURLs);

    /** Deprecated in API 30. */
    @Deprecated
    public abstract void setAllowUniversalAccessFromFileURLs(boolean allowUniversalAccessFromFileURLs);

    public abstract void setBuiltInZoomControls(boolean builtInZoomControls);

    public abstract void setCacheMode(int cacheMode);

    public abstract void setDisplayZoomControls(boolean displayZoomControls);

    public abstract void setDomStorageEnabled(boolean domStorageEnabled);

    public abstract void setGeolocationEnabled(boolean flag);

    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean javaScriptCanOpenWindowsAutomatically);

    public abstract void setJavaScriptEnabled(boolean flag);

    public abstract void setLoadWithOverviewMode(boolean loadWithOverviewMode);

    public abstract void setMediaPlaybackRequiresUserGesture(boolean mediaPlaybackRequiresUserGesture);

    public abstract void setMinimumFontSize(int minimumFontSize);

    public abstract void setMixedContentMode(int mixedContentMode);

    /** Deprecated in API 26. */
    @Deprecated
    public abstract void setSaveFormData(boolean saveFormData);

    /** Deprecated in API 18. */
    @Deprecated
    public abstract void setSavePassword(boolean savePassword);

    public abstract void setSupportMultipleWindows(boolean support);

    public abstract void setTextZoom(int textZoom);

    public abstract void setUseWideViewPort(boolean useWideViewPort);

    public abstract void setUserAgentString(String ua);
}

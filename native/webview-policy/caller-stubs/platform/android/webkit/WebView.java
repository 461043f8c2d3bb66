package android.webkit;

public class WebView {
    public static void setWebContentsDebuggingEnabled(boolean enabled) {
        throw new UnsupportedOperationException("stub");
    }

    public void clearCache(boolean includeDiskFiles) {
        throw new UnsupportedOperationException("stub");
    }

    public void clearFormData() {
        throw new UnsupportedOperationException("stub");
    }

    public void clearHistory() {
        throw new UnsupportedOperationException("stub");
    }

    public void goBack() {
        throw new UnsupportedOperationException("stub");
    }

    public void goForward() {
        throw new UnsupportedOperationException("stub");
    }

    public void reload() {
        throw new UnsupportedOperationException("stub");
    }

    public void setDownloadListener(DownloadListener listener) {
        throw new UnsupportedOperationException("stub");
    }

    public void stopLoading() {
        throw new UnsupportedOperationException("stub");
    }
}

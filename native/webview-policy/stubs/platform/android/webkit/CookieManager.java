package android.webkit;

public abstract class CookieManager {
    public CookieManager() {}

    public static CookieManager getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract void flush();

    public abstract String getCookie(String url);
}

package android.webkit;

/** The engine's cookie store: counts the writes to disk the code under test asks for. */
public abstract class CookieManager {
    private static int flushes = 0;
    private static final CookieManager INSTANCE = new CookieManager() {
        @Override
        public void flush() {
            flushes++;
        }

        @Override
        public String getCookie(String url) {
            return null;
        }
    };

    public CookieManager() {}

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public abstract void flush();

    public abstract String getCookie(String url);

    public static int flushes() {
        return flushes;
    }

    public static void forgetFlushes() {
        flushes = 0;
    }
}

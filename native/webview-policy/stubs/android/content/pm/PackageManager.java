package android.content.pm;

public abstract class PackageManager {
    public static final int GET_META_DATA = 0x00000080;

    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
            throws NameNotFoundException;

    // On Android it extends AndroidException, an Exception.
    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }
}

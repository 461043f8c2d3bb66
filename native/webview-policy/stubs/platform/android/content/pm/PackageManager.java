package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
    public static final int GET_META_DATA = 0x00000080;
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int PERMISSION_GRANTED = 0;

    public PackageManager() {}

    /** Deprecated in API 33 for the form with ApplicationInfoFlags (API 33). */
    @Deprecated
    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
            throws NameNotFoundException;

    /** Deprecated in API 33 for the form with PackageInfoFlags (API 33). */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags)
            throws NameNotFoundException;

    public static class NameNotFoundException extends AndroidException {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() {}
    }
}

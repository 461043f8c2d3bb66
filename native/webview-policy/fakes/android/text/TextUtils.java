package android.text;

/** Test double of the stub, as the platform answers. */
public class TextUtils {
    TextUtils() {}

    public static boolean isEmpty(CharSequence str) {
        return str == null || str.length() == 0;
    }
}

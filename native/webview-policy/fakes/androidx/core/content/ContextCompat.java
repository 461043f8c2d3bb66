package androidx.core.content;

import android.content.Context;
import java.util.HashSet;
import java.util.Set;

/** Test double of the stub: the app holds the permissions a test grants. */
public class ContextCompat {
    private static final Set<String> granted = new HashSet<>();

    protected ContextCompat() {}

    public static Set<String> granted() {
        return granted;
    }

    public static int checkSelfPermission(Context context, String permission) {
        return granted.contains(permission) ? 0 : -1;
    }
}

package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** Test double of the stub: keeps its action and extras; resolves the actions a test installs apps for. */
public class Intent implements Parcelable, Cloneable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";

    private static final Set<String> installedActions = new HashSet<>();

    private final String action;
    private final Map<String, Object> extras = new HashMap<>();

    public Intent(String action) {
        this.action = action;
    }

    /** The actions that some app on the test's device handles. */
    public static Set<String> installedActions() {
        return installedActions;
    }

    public String action() {
        return action;
    }

    public Object extra(String name) {
        return extras.get(name);
    }

    public Intent addCategory(String category) {
        return this;
    }

    public ClipData getClipData() {
        return null;
    }

    public Uri getData() {
        return null;
    }

    public Intent putExtra(String name, boolean value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, Parcelable[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, String[] value) {
        extras.put(name, value);
        return this;
    }

    public ComponentName resolveActivity(PackageManager pm) {
        return installedActions.contains(action) ? new ComponentName() : null;
    }

    public Intent setType(String type) {
        return this;
    }
}

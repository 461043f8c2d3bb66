package android.os;

import java.util.HashMap;
import java.util.Map;

/** Test double of the stub: holds the strings a test puts in. */
public class BaseBundle {
    private final Map<String, String> strings = new HashMap<>();

    BaseBundle() {}

    public String getString(String key) {
        return strings.get(key);
    }

    public void putString(String key, String value) {
        strings.put(key, value);
    }
}

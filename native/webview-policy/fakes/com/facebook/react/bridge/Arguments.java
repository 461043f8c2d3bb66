package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

/** Test double of the stub: maps a test can read back. */
public final class Arguments {
    private Arguments() {}

    public static WritableMap createMap() {
        return new RecordedMap();
    }

    /** A map's entries as a test reads them. */
    public static final class RecordedMap implements WritableMap {
        public final Map<String, Object> entries = new LinkedHashMap<>();

        @Override
        public void putBoolean(String key, boolean value) {
            entries.put(key, value);
        }

        @Override
        public void putDouble(String key, double value) {
            entries.put(key, value);
        }

        @Override
        public void putInt(String key, int value) {
            entries.put(key, value);
        }

        @Override
        public void putMap(String key, ReadableMap value) {
            entries.put(key, value);
        }

        @Override
        public void putString(String key, String value) {
            entries.put(key, value);
        }
    }
}

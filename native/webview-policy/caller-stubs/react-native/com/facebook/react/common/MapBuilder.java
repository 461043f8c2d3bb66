package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

@Deprecated
public final class MapBuilder {
    private MapBuilder() {}

    public static <K, V> Builder<K, V> builder() {
        throw new UnsupportedOperationException("stub");
    }

    public static <K, V> HashMap<K, V> newHashMap() {
        throw new UnsupportedOperationException("stub");
    }

    public static <K, V> Map<K, V> of(K k1, V v1) {
        throw new UnsupportedOperationException("stub");
    }

    public static final class Builder<K, V> {
        Builder() {}

        public Map<K, V> build() {
            throw new UnsupportedOperationException("stub");
        }

        public Builder<K, V> put(K k, V v) {
            throw new UnsupportedOperationException("stub");
        }
    }
}

package com.facebook.react.bridge;

public final class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {}

    @Override
    public void putBoolean(String key, boolean value) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void putDouble(String key, double value) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void putInt(String key, int value) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void putMap(String key, ReadableMap value) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void putString(String key, String value) {
        throw new UnsupportedOperationException("stub");
    }
}

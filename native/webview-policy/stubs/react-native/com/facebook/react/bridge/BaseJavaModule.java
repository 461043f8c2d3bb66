package com.facebook.react.bridge;

public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule(ReactApplicationContext reactContext) {}

    @Override
    public void initialize() {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void invalidate() {
        throw new UnsupportedOperationException("stub");
    }
}

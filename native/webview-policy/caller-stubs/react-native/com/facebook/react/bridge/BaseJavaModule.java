package com.facebook.react.bridge;

public abstract class BaseJavaModule {
    public BaseJavaModule() {}
}

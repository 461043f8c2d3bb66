package com.facebook.react.bridge;

public final class JavaScriptContextHolder {
    public JavaScriptContextHolder(long context) {}

    public final synchronized long get() {
        throw new UnsupportedOperationException("stub");
    }
}

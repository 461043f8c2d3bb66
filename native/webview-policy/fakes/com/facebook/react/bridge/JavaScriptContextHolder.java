package com.facebook.react.bridge;

/** Test double of the stub: holds the context it was made with (0 while a debugger runs the JavaScript). */
public final class JavaScriptContextHolder {
    private final long context;

    public JavaScriptContextHolder(long context) {
        this.context = context;
    }

    public final synchronized long get() {
        return context;
    }
}

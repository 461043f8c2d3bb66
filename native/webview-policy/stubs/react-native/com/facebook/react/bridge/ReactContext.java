package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) {
        super(base);
    }

    public void addActivityEventListener(ActivityEventListener listener) {
        throw new UnsupportedOperationException("stub");
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {
        throw new UnsupportedOperationException("stub");
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new UnsupportedOperationException("stub");
    }

    public Activity getCurrentActivity() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public abstract JavaScriptContextHolder getJavaScriptContextHolder();

    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
}

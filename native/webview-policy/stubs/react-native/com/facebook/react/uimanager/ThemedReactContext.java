package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    public ThemedReactContext(
            ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {
        super(base);
    }

    @Override
    public Activity getCurrentActivity() {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        throw new UnsupportedOperationException("stub");
    }

    public final ReactApplicationContext getReactApplicationContext() {
        throw new UnsupportedOperationException("stub");
    }
}

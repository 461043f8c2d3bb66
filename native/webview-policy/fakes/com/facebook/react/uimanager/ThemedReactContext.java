package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import java.util.ArrayList;
import java.util.List;

/** Test double of the stub: the screen's context, with the activity in front and its lifecycle listeners. */
public class ThemedReactContext extends ReactContext {
    public final List<LifecycleEventListener> lifecycleListeners = new ArrayList<>();
    public Activity currentActivity;
    private final ReactApplicationContext application;
    private final Context base;

    public ThemedReactContext(
            ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {
        super(base);
        application = reactApplicationContext;
        this.base = base;
    }

    @Override
    public Context getApplicationContext() {
        return base.getApplicationContext();
    }

    @Override
    public PackageManager getPackageManager() {
        return base.getPackageManager();
    }

    @Override
    public String getPackageName() {
        return base.getPackageName();
    }

    @Override
    public void addLifecycleEventListener(LifecycleEventListener listener) {
        lifecycleListeners.add(listener);
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        lifecycleListeners.remove(listener);
    }

    @Override
    public Activity getCurrentActivity() {
        return currentActivity;
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return application.getJSModule(jsInterface);
    }

    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return application.getJavaScriptContextHolder();
    }

    @Override
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        return application.getNativeModule(nativeModuleInterface);
    }

    public final ReactApplicationContext getReactApplicationContext() {
        return application;
    }

    /** The activity comes back, as React Native tells its listeners. */
    public void resume() {
        for (LifecycleEventListener listener : new ArrayList<>(lifecycleListeners)) listener.onHostResume();
    }

    public void pause() {
        for (LifecycleEventListener listener : new ArrayList<>(lifecycleListeners)) listener.onHostPause();
    }
}

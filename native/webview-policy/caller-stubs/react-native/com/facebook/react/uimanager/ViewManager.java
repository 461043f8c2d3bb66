package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

// Its shadow nodes are the legacy architecture's, which React Native deprecates.
@SuppressWarnings("deprecation")
public abstract class ViewManager<T extends View, C extends ReactShadowNode<?>> extends BaseJavaModule {
    public ViewManager() {}

    protected void addEventEmitters(ThemedReactContext reactContext, T view) {
        throw new UnsupportedOperationException("stub");
    }

    protected abstract T createViewInstance(ThemedReactContext reactContext);

    public @Nullable Map<String, Integer> getCommandsMap() {
        throw new UnsupportedOperationException("stub");
    }

    protected @Nullable ViewManagerDelegate<T> getDelegate() {
        throw new UnsupportedOperationException("stub");
    }

    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract String getName();

    public abstract Class<? extends C> getShadowNodeClass();

    protected void onAfterUpdateTransaction(T view) {
        throw new UnsupportedOperationException("stub");
    }

    public void onDropViewInstance(T view) {
        throw new UnsupportedOperationException("stub");
    }

    protected abstract @Nullable T prepareToRecycleView(ThemedReactContext reactContext, T view);

    public void receiveCommand(T view, String commandId, @Nullable ReadableArray args) {
        throw new UnsupportedOperationException("stub");
    }

    public abstract void updateExtraData(T view, Object extraData);
}

package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import java.util.Map;

@SuppressWarnings("deprecation")
public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
    public BaseViewManager() {}

    @Override
    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    protected void onAfterUpdateTransaction(T view) {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    protected @Nullable T prepareToRecycleView(ThemedReactContext reactContext, T view) {
        throw new UnsupportedOperationException("stub");
    }
}

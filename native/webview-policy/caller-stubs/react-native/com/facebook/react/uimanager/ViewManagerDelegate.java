package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;

public interface ViewManagerDelegate<T extends View> {
    default void receiveCommand(T view, String commandName, ReadableArray args) {
        throw new UnsupportedOperationException("stub");
    }

    default void setProperty(T view, String propName, @Nullable Object value) {
        throw new UnsupportedOperationException("stub");
    }
}

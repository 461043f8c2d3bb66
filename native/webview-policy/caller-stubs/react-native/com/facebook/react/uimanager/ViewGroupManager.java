package com.facebook.react.uimanager;

import android.view.ViewGroup;

@SuppressWarnings("deprecation")
public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {}

    @Override
    public Class<? extends LayoutShadowNode> getShadowNodeClass() {
        throw new UnsupportedOperationException("stub");
    }

    @Override
    public void updateExtraData(T root, Object extraData) {
        throw new UnsupportedOperationException("stub");
    }
}

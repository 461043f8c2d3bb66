package com.facebook.react.views.scroll;

public final class OnScrollDispatchHelper {
    public OnScrollDispatchHelper() {}

    public final float getXFlingVelocity() {
        throw new UnsupportedOperationException("stub");
    }

    public final float getYFlingVelocity() {
        throw new UnsupportedOperationException("stub");
    }

    public final boolean onScrollChanged(int x, int y) {
        throw new UnsupportedOperationException("stub");
    }
}

package android.view;

import android.graphics.Paint;

public class View {
    public static final int GONE = 8;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;
    public static final int VISIBLE = 0;

    public int getId() {
        throw new UnsupportedOperationException("stub");
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        throw new UnsupportedOperationException("stub");
    }

    public int getOverScrollMode() {
        throw new UnsupportedOperationException("stub");
    }

    public final ViewParent getParent() {
        throw new UnsupportedOperationException("stub");
    }

    public View getRootView() {
        throw new UnsupportedOperationException("stub");
    }

    public int getVisibility() {
        throw new UnsupportedOperationException("stub");
    }

    public boolean isHorizontalScrollBarEnabled() {
        throw new UnsupportedOperationException("stub");
    }

    public boolean isVerticalScrollBarEnabled() {
        throw new UnsupportedOperationException("stub");
    }

    public final boolean requestFocus() {
        throw new UnsupportedOperationException("stub");
    }

    public void setBackgroundColor(int color) {
        throw new UnsupportedOperationException("stub");
    }

    public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) {
        throw new UnsupportedOperationException("stub");
    }

    public void setLayerType(int layerType, Paint paint) {
        throw new UnsupportedOperationException("stub");
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        throw new UnsupportedOperationException("stub");
    }

    public void setOverScrollMode(int overScrollMode) {
        throw new UnsupportedOperationException("stub");
    }

    public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) {
        throw new UnsupportedOperationException("stub");
    }

    public void setVisibility(int visibility) {
        throw new UnsupportedOperationException("stub");
    }
}

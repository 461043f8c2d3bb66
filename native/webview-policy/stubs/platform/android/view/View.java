package android.view;

import android.content.Context;

public class View {
    /** The SYSTEM_UI_FLAG constants are deprecated in API 30 for WindowInsetsController (API 30). */
    @Deprecated
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;

    // Kept, unlike the rest of the stubs: the JVM checks build web views and read it back.
    private final Context context;

    public View(Context context) {
        this.context = context;
    }

    protected int computeHorizontalScrollRange() {
        throw new UnsupportedOperationException("stub");
    }

    protected int computeVerticalScrollRange() {
        throw new UnsupportedOperationException("stub");
    }

    public final Context getContext() {
        return context;
    }

    public final int getHeight() {
        throw new UnsupportedOperationException("stub");
    }

    /** Deprecated in API 30. */
    @Deprecated
    public int getSystemUiVisibility() {
        throw new UnsupportedOperationException("stub");
    }

    public final int getWidth() {
        throw new UnsupportedOperationException("stub");
    }

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {
        throw new UnsupportedOperationException("stub");
    }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {
        throw new UnsupportedOperationException("stub");
    }

    public boolean onTouchEvent(MotionEvent event) {
        throw new UnsupportedOperationException("stub");
    }

    public boolean post(Runnable action) {
        throw new UnsupportedOperationException("stub");
    }

    /** Deprecated in API 30. */
    @Deprecated
    public void setSystemUiVisibility(int visibility) {
        throw new UnsupportedOperationException("stub");
    }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        throw new UnsupportedOperationException("stub");
    }
}

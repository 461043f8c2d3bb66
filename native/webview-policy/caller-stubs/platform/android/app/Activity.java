package android.app;

import android.view.Window;

public class Activity {
    public int getRequestedOrientation() {
        throw new UnsupportedOperationException("stub");
    }

    public Window getWindow() {
        throw new UnsupportedOperationException("stub");
    }

    public void setRequestedOrientation(int requestedOrientation) {
        throw new UnsupportedOperationException("stub");
    }
}

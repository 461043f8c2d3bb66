package android.webkit;

import android.content.Context;

// On Android getContext() is inherited from View.
public class WebView {
    public final Context getContext() {
        throw new UnsupportedOperationException("stub");
    }
}

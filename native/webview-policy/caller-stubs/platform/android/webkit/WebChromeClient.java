package android.webkit;

import android.graphics.Bitmap;
import android.view.View;

public class WebChromeClient {
    public Bitmap getDefaultVideoPoster() {
        throw new UnsupportedOperationException("stub");
    }

    public void onShowCustomView(View view, CustomViewCallback callback) {
        throw new UnsupportedOperationException("stub");
    }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }
}

package android.webkit;

import android.os.Handler;

public class HttpAuthHandler extends Handler {
    HttpAuthHandler() {
        super(null);
    }

    public void proceed(String username, String password) {
        throw new UnsupportedOperationException("stub");
    }
}

package androidx.webkit;

public class WebMessageCompat {
    // The payload types and getType(): androidx.webkit 1.8.0 (the library bundles 1.14.0).
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    WebMessageCompat() {}

    public int getType() {
        throw new UnsupportedOperationException("stub");
    }

    public String getData() {
        throw new UnsupportedOperationException("stub");
    }
}

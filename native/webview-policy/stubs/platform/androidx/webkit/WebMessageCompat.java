package androidx.webkit;

public class WebMessageCompat {
    WebMessageCompat() {}

    public String getData() {
        throw new UnsupportedOperationException("stub");
    }
}

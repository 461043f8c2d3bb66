package android.webkit;

public class WebResourceResponse {
    WebResourceResponse() {}

    public String getReasonPhrase() {
        throw new UnsupportedOperationException("stub");
    }

    public int getStatusCode() {
        throw new UnsupportedOperationException("stub");
    }
}

package android.webkit;

public class MimeTypeMap {
    MimeTypeMap() {}

    public static MimeTypeMap getSingleton() {
        throw new UnsupportedOperationException("stub");
    }

    public String getMimeTypeFromExtension(String extension) {
        throw new UnsupportedOperationException("stub");
    }
}

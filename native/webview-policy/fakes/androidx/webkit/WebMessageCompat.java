package androidx.webkit;

/** Test double of the stub: a message of either type; reading text from an ArrayBuffer throws, as on a device. */
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final int type;
    private final String data;

    WebMessageCompat() {
        this(TYPE_STRING, null);
    }

    private WebMessageCompat(int type, String data) {
        this.type = type;
        this.data = data;
    }

    public static WebMessageCompat text(String data) {
        return new WebMessageCompat(TYPE_STRING, data);
    }

    public static WebMessageCompat arrayBuffer() {
        return new WebMessageCompat(TYPE_ARRAY_BUFFER, null);
    }

    public int getType() {
        return type;
    }

    public String getData() {
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected.");
        return data;
    }
}

package android.os;

/** Test double of the stub: the one main looper. */
public final class Looper {
    private static final Looper main = new Looper();

    Looper() {}

    public static Looper getMainLooper() {
        return main;
    }
}

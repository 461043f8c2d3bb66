package android.os;

/** Test double of the stub: a clock that stands still. */
public final class SystemClock {
    SystemClock() {}

    public static long elapsedRealtime() {
        return 0;
    }
}

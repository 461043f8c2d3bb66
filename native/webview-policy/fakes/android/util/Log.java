package android.util;

import java.util.ArrayList;
import java.util.List;

/** Test double of the stub: records every line as "E tag: message". */
public final class Log {
    private static final List<String> lines = new ArrayList<>();

    Log() {}

    public static List<String> recorded() {
        return lines;
    }

    public static int e(String tag, String msg) {
        lines.add("E " + tag + ": " + msg);
        return 0;
    }

    public static int e(String tag, String msg, Throwable tr) {
        return e(tag, msg + " " + tr);
    }

    public static int w(String tag, String msg) {
        lines.add("W " + tag + ": " + msg);
        return 0;
    }

    public static int w(String tag, String msg, Throwable tr) {
        return w(tag, msg + " " + tr);
    }
}

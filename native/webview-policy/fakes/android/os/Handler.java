package android.os;

import java.util.ArrayList;
import java.util.List;

/** Test double of the stub: posted work waits until the test runs it, as the main loop would. */
public class Handler {
    private static final List<Runnable> posted = new ArrayList<>();

    public Handler(Looper looper) {}

    public static void runPosted() {
        while (!posted.isEmpty()) posted.remove(0).run();
    }

    public static List<Runnable> posted() {
        return posted;
    }

    public final boolean post(Runnable r) {
        posted.add(r);
        return true;
    }
}

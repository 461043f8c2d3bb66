package android.os;

public class Build {
    public Build() {}

    public static class VERSION {
        // Read from the device: not a constant.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }

        public VERSION() {}
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int P = 28;

        public VERSION_CODES() {}
    }
}

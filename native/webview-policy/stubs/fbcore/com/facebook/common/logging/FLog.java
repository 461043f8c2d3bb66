package com.facebook.common.logging;

public class FLog {
    public FLog() {}

    public static void e(String tag, String msg, Throwable tr) {
        throw new UnsupportedOperationException("stub");
    }

    public static void w(String tag, String msg) {
        throw new UnsupportedOperationException("stub");
    }
}

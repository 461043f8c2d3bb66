package com.facebook.react.common.build;

public final class ReactBuildConfig {
    // Set by the build: not a constant.
    public static final boolean DEBUG;

    static {
        DEBUG = false;
    }

    private ReactBuildConfig() {}
}

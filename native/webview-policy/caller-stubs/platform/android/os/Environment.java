package android.os;

public class Environment {
    // Not final in the platform.
    public static String DIRECTORY_DOWNLOADS = "Download";

    public Environment() {}
}

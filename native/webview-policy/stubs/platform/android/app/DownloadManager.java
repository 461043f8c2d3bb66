package android.app;

public class DownloadManager {
    DownloadManager() {}

    public long enqueue(Request request) {
        throw new UnsupportedOperationException("stub");
    }

    public static class Request {
        Request() {}
    }
}

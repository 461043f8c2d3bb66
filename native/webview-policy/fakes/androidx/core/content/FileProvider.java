package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** Test double of the stub: a content address for any file. */
public class FileProvider {
    public FileProvider() {}

    public static Uri getUriForFile(Context context, String authority, File file) {
        return Uri.of("content://" + authority + "/" + file.getName());
    }
}

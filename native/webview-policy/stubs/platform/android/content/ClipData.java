package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
    ClipData() {}

    public int getItemCount() {
        throw new UnsupportedOperationException("stub");
    }

    public Item getItemAt(int index) {
        throw new UnsupportedOperationException("stub");
    }

    public static class Item {
        Item() {}

        public Uri getUri() {
            throw new UnsupportedOperationException("stub");
        }
    }
}

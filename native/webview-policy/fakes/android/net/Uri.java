package android.net;

import android.os.Parcelable;

/** Test double of the stub: an address a test can make. */
public abstract class Uri implements Parcelable {
    Uri() {}

    public static Uri of(final String text) {
        return new Uri() {
            @Override
            public String toString() {
                return text;
            }
        };
    }
}

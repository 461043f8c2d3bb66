package android.content.pm;

import android.os.Bundle;

// On Android the field is inherited from PackageItemInfo.
public class ApplicationInfo {
    public Bundle metaData;
}

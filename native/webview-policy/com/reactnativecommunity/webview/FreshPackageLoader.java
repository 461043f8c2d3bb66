package com.reactnativecommunity.webview;

import java.net.URL;
import java.net.URLClassLoader;

/**
 * Loads the library's package afresh, and everything else (stubs, fakes, the JDK) from the parent:
 * the service-origin policy reads the manifest once a process, so each case gets a fresh copy.
 */
final class FreshPackageLoader extends URLClassLoader {
    FreshPackageLoader(URL[] classPath) {
        super(classPath, FreshPackageLoader.class.getClassLoader());
    }

    @Override
    protected Class<?> loadClass(String name, boolean resolve) throws ClassNotFoundException {
        if (!name.startsWith("com.reactnativecommunity.webview.")) return super.loadClass(name, resolve);
        synchronized (getClassLoadingLock(name)) {
            Class<?> loaded = findLoadedClass(name);
            if (loaded == null) loaded = findClass(name);
            if (resolve) resolveClass(loaded);
            return loaded;
        }
    }
}

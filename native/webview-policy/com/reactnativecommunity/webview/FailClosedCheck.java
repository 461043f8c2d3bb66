package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.io.File;
import java.lang.reflect.Method;
import java.net.URL;
import java.net.URLClassLoader;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Objects;
import java.util.Set;

/**
 * Runs the web view's service-origin policy on the JVM, on the Android stubs and the fakes beside
 * them: with a missing or malformed manifest value it fails closed (no bridge, no document-start
 * script, every permission request denied, the reason logged once); with a valid one it gives
 * them to the service's origin alone, and the bridge only where the engine has web message
 * listeners. The policy reads the manifest once a process, so each case gets a fresh copy of it.
 */
public final class FailClosedCheck {
    private static final String SERVICE = "https://app.velmora.test";
    private static final String NO_META_DATA = "(the application has no meta-data)";
    private static final String NO_ENTRY = "(the meta-data has no entry)";
    private static final String NO_PACKAGE = "(the package manager does not know the app)";
    private static final String ALL_FEATURES = "WEB_MESSAGE_LISTENER DOCUMENT_START_SCRIPT";

    // Name, the manifest, the origin the policy must find (null: it fails closed), the engine's features.
    private static final String[][] CASES = {
        {"no meta-data at all", NO_META_DATA, null, ALL_FEATURES},
        {"no entry", NO_ENTRY, null, ALL_FEATURES},
        {"the package unknown", NO_PACKAGE, null, ALL_FEATURES},
        {"an empty value", "", null, ALL_FEATURES},
        {"a trailing slash", SERVICE + "/", null, ALL_FEATURES},
        {"a path and a query", SERVICE + "/home?x=1", null, ALL_FEATURES},
        {"an upper-case scheme", "HTTPS://app.velmora.test", null, ALL_FEATURES},
        {"the default port", SERVICE + ":443", null, ALL_FEATURES},
        {"a wildcard host", "https://*.velmora.test", null, ALL_FEATURES},
        {"no address", "velmora", null, ALL_FEATURES},
        {"the service", SERVICE, SERVICE, ALL_FEATURES},
        {"a stand-in with a port", "http://localhost:8080", "http://localhost:8080", ALL_FEATURES},
        {"the service on an engine without web message listeners", SERVICE, SERVICE, "DOCUMENT_START_SCRIPT"},
        {"the service on an engine without document-start scripts", SERVICE, SERVICE, "WEB_MESSAGE_LISTENER"},
    };

    public static void main(String[] args) throws Exception {
        List<URL> classPath = new ArrayList<>();
        for (String entry : System.getProperty("java.class.path").split(File.pathSeparator)) {
            classPath.add(new File(entry).toURI().toURL());
        }
        int failures = 0;
        int closed = 0;
        for (String[] testCase : CASES) {
            if (testCase[2] == null) closed++;
            try (URLClassLoader loader = new FreshPackageLoader(classPath.toArray(new URL[0]))) {
                Method run = loader.loadClass(FailClosedCheck.class.getName())
                        .getDeclaredMethod("problemsOf", String.class, String.class, String.class);
                @SuppressWarnings("unchecked")
                List<String> problems = (List<String>) run.invoke(null, testCase[1], testCase[2], testCase[3]);
                if (!problems.isEmpty()) {
                    failures++;
                    System.out.println("FAILED " + testCase[0] + ": " + String.join("; ", problems));
                }
            }
        }
        System.out.println("Service origin policy: " + (CASES.length - failures) + " of " + CASES.length
                + " manifest cases as expected (" + closed + " of them fail closed)");
        if (failures > 0) System.exit(1);
    }

    /** What the policy got wrong for one manifest, asked twice over as the web view would. */
    public static List<String> problemsOf(String manifest, String expectedOrigin, String features) {
        Log.recorded().clear();
        WebViewCompat.documentStartRules().clear();
        WebViewFeature.supported().clear();
        WebViewFeature.supported().addAll(Arrays.asList(features.split(" ")));
        boolean isServiceKnown = expectedOrigin != null;
        boolean hasListeners = WebViewFeature.supported().contains(WebViewFeature.WEB_MESSAGE_LISTENER);
        boolean hasDocumentStart = WebViewFeature.supported().contains(WebViewFeature.DOCUMENT_START_SCRIPT);
        int[] reads = {0};
        Context context = contextWith(manifest, reads);
        List<String> problems = new ArrayList<>();
        ServiceOriginPolicy.PageScript pageScript = new ServiceOriginPolicy.PageScript();
        WebView view = new WebView(context);
        Set<String> expectedRules = isServiceKnown ? Collections.singleton(expectedOrigin) : null;
        for (int round = 0; round < 2; round++) {
            expect(problems, "the origin", expectedOrigin, ServiceOriginPolicy.serviceOrigin(context));
            expect(problems, "the origin rules", expectedRules, ServiceOriginPolicy.serviceOriginRules(context));
            // Permission requests come with the origin's URL spec (a trailing slash).
            expect(problems, "a permission request of the service", isServiceKnown,
                    ServiceOriginPolicy.isServiceOrigin(context, (isServiceKnown ? expectedOrigin : SERVICE) + "/"));
            expect(problems, "a permission request of another host", false,
                    ServiceOriginPolicy.isServiceOrigin(context, "https://evil.test/"));
            expect(problems, "a permission request without an origin", false,
                    ServiceOriginPolicy.isServiceOrigin(context, null));
            expect(problems, "the page bridge", isServiceKnown && hasListeners,
                    ServiceOriginPolicy.isPageBridgeAllowed(context));
            pageScript.install(view, "window.pageScript = 1;");
            expect(problems, "the page script at document start", isServiceKnown && hasDocumentStart,
                    pageScript.isAtDocumentStart());
        }
        List<Set<String>> scripts = WebViewCompat.documentStartRules();
        expect(problems, "the document-start scripts added",
                isServiceKnown && hasDocumentStart ? Collections.singletonList(expectedRules) : Collections.emptyList(),
                scripts);
        expect(problems, "the manifest reads", 1, reads[0]);
        List<String> lines = Log.recorded();
        if (!isServiceKnown) {
            boolean saysWhy = lines.size() == 1 && lines.get(0).startsWith("E ")
                    && lines.get(0).contains(ServiceOriginPolicy.SERVICE_ORIGIN_KEY);
            if (!saysWhy) problems.add("expected one error line naming the manifest entry, got " + lines);
        } else if (!hasListeners) {
            boolean saysWhy = lines.size() == 1 && lines.get(0).startsWith("W ");
            if (!saysWhy) problems.add("expected one warning that the bridge is off, got " + lines);
        } else if (!lines.isEmpty()) {
            problems.add("expected no log line, got " + lines);
        }
        return new ArrayList<>(new LinkedHashSet<>(problems));
    }

    private static void expect(List<String> problems, String what, Object expected, Object actual) {
        if (!Objects.equals(expected, actual)) problems.add(what + ": expected " + expected + ", got " + actual);
    }

    /** An application context whose manifest holds `manifest` as the service origin (or one of the NO_ markers). */
    static Context contextWith(final String manifest, final int[] reads) {
        final PackageManager packageManager = new PackageManager() {
            @Override
            @Deprecated
            public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
                reads[0]++;
                if (NO_PACKAGE.equals(manifest)) throw new NameNotFoundException();
                if (!"com.velmora.app".equals(packageName) || flags != PackageManager.GET_META_DATA) {
                    throw new IllegalArgumentException("asked for " + packageName + " with flags " + flags);
                }
                ApplicationInfo info = new ApplicationInfo();
                if (!NO_META_DATA.equals(manifest)) {
                    info.metaData = new Bundle();
                    if (!NO_ENTRY.equals(manifest)) {
                        info.metaData.putString(ServiceOriginPolicy.SERVICE_ORIGIN_KEY, manifest);
                    }
                }
                return info;
            }

            @Override
            @Deprecated
            public PackageInfo getPackageInfo(String packageName, int flags) {
                throw new UnsupportedOperationException("not read by the policy");
            }
        };
        return new Context() {
            @Override
            public Context getApplicationContext() {
                return this;
            }

            @Override
            public File getExternalFilesDir(String type) {
                throw new UnsupportedOperationException("not read by the policy");
            }

            @Override
            public PackageManager getPackageManager() {
                return packageManager;
            }

            @Override
            public String getPackageName() {
                return "com.velmora.app";
            }

            @Override
            public Object getSystemService(String name) {
                throw new UnsupportedOperationException("not read by the policy");
            }
        };
    }
}

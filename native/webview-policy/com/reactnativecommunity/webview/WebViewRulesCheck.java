package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.util.Log;
import android.webkit.PermissionRequest;
import android.webkit.WebResourceRequest;
import androidx.core.content.ContextCompat;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import java.io.File;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import java.net.URL;
import java.net.URLClassLoader;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

/**
 * Runs the patched lines of the web view's classes on the JVM, where each rule is applied: which
 * permission requests of a page are granted and that every one is answered once
 * (RNCWebChromeClient), which messages reach the app (RNCWebView's message listener), where the
 * page script is registered (RNCWebView's load paths) and what the navigation event tells the app
 * (RNCWebViewClient). Each case runs in a fresh copy of the library's classes, as the policy reads
 * the manifest once a process.
 */
public final class WebViewRulesCheck {
    static final String SERVICE = "https://app.velmora.test";
    private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static final String PROTECTED_MEDIA = PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID;
    private static final String MIDI = "android.webkit.resource.MIDI_SYSEX";
    private static final String ALL_FEATURES = "WEB_MESSAGE_LISTENER DOCUMENT_START_SCRIPT";

    private interface Scenario {
        void run(Device device, List<String> problems);
    }

    /** The rule a case checks, for the failure message, and the case itself. */
    private static final class Case {
        final String rule;
        final String name;
        final String manifest;
        final String features;
        final Scenario scenario;

        Case(String rule, String name, String manifest, String features, Scenario scenario) {
            this.rule = rule;
            this.name = name;
            this.manifest = manifest;
            this.features = features;
            this.scenario = scenario;
        }
    }

    private static final String PERMISSIONS = "a page's permission request is the service's alone and answered once";
    private static final String MESSAGES = "only the service's top-level page speaks to the app, in text";
    private static final String BRIDGE = "the bridge exists only with web message listeners and the service's origin rule";
    private static final String PAGE_SCRIPT = "the page script is registered for the service on every load path, as it is now";
    private static final String NAVIGATION = "the navigation event carries the request's frame, gesture and redirect";

    private static List<Case> cases() {
        List<Case> cases = new ArrayList<>();
        // Permission requests: origins (the engine reports them with a trailing slash).
        Object[][] origins = {
            {"the service", SERVICE + "/", true},
            {"another host", "https://evil.test/", false},
            {"a longer host ending with the service's", "https://evilapp.velmora.test/", false},
            {"another port", SERVICE + ":8443/", false},
            {"another scheme", "http://app.velmora.test/", false},
            {"no origin", null, false},
        };
        for (Object[] origin : origins) {
            final String address = (String) origin[1];
            final boolean isService = (Boolean) origin[2];
            cases.add(new Case(PERMISSIONS, "the camera, held already, asked by " + origin[0], SERVICE, ALL_FEATURES,
                    (device, problems) -> {
                        ContextCompat.granted().add(Manifest.permission.CAMERA);
                        Request request = device.ask(address, CAMERA);
                        request.expectAnswer(problems, isService ? "granted [" + CAMERA + "]" : "denied");
                        expect(problems, "the dialogs shown", 0, device.dialogs.size());
                    }));
        }
        cases.add(new Case(PERMISSIONS, "a request of the service without a valid manifest value", "", ALL_FEATURES,
                (device, problems) -> {
                    ContextCompat.granted().add(Manifest.permission.CAMERA);
                    device.ask(SERVICE + "/", CAMERA).expectAnswer(problems, "denied");
                }));
        // Resources the service asks for, all held already.
        Object[][] held = {
            {"the camera and the microphone", new String[] {CAMERA, MICROPHONE}, "granted [" + CAMERA + ", " + MICROPHONE + "]"},
            {"protected media", new String[] {PROTECTED_MEDIA}, "granted [" + PROTECTED_MEDIA + "]"},
            {"MIDI, which the app never grants", new String[] {MIDI}, "denied"},
            {"the microphone and MIDI", new String[] {MICROPHONE, MIDI}, "granted [" + MICROPHONE + "]"},
        };
        for (Object[] row : held) {
            final String[] resources = (String[]) row[1];
            final String answer = (String) row[2];
            cases.add(new Case(PERMISSIONS, "the service asks for " + row[0] + ", held already", SERVICE, ALL_FEATURES,
                    (device, problems) -> {
                        ContextCompat.granted().addAll(Arrays.asList(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO));
                        device.ask(SERVICE + "/", resources).expectAnswer(problems, answer);
                    }));
        }
        // Resources the system must ask the user for.
        String[] none = {};
        String[] cameraPermission = {Manifest.permission.CAMERA};
        String[] microphonePermission = {Manifest.permission.RECORD_AUDIO};
        // Name, resources, the permissions held before, those the user allows, the answer.
        Object[][] asked = {
            {"the camera, and the user allows it", new String[] {CAMERA}, none, cameraPermission, "granted [" + CAMERA + "]"},
            {"the camera, and the user refuses", new String[] {CAMERA}, none, none, "denied"},
            {"both, the microphone held, the camera refused", new String[] {CAMERA, MICROPHONE}, microphonePermission, none,
                "granted [" + MICROPHONE + "]"},
        };
        for (Object[] row : asked) {
            final String[] resources = (String[]) row[1];
            final String[] heldBefore = (String[]) row[2];
            final String[] allowed = (String[]) row[3];
            final String answer = (String) row[4];
            cases.add(new Case(PERMISSIONS, "the service asks for " + row[0], SERVICE, ALL_FEATURES,
                    (device, problems) -> {
                        ContextCompat.granted().addAll(Arrays.asList(heldBefore));
                        Request request = device.ask(SERVICE + "/", resources);
                        request.expectAnswer(problems, "none yet");
                        expect(problems, "the permissions asked of the user",
                                Collections.singletonList(Arrays.asList(Manifest.permission.CAMERA)), device.dialogPermissions());
                        device.userAnswers(0, allowed);
                        request.expectAnswer(problems, answer);
                        device.returnFromDialog();
                        request.expectAnswer(problems, answer);
                    }));
        }
        cases.add(new Case(PERMISSIONS, "a second request while one waits: each on its own answer", SERVICE, ALL_FEATURES,
                (device, problems) -> {
                    Request first = device.ask(SERVICE + "/", CAMERA);
                    Request second = device.ask(SERVICE + "/", MICROPHONE);
                    first.expectAnswer(problems, "denied");
                    expect(problems, "the permissions asked of the user",
                            Arrays.asList(Arrays.asList(Manifest.permission.CAMERA), Arrays.asList(Manifest.permission.RECORD_AUDIO)),
                            device.dialogPermissions());
                    // The first dialog's late answer decides nothing now.
                    device.userAnswers(0, Manifest.permission.CAMERA);
                    second.expectAnswer(problems, "none yet");
                    device.userAnswers(1);
                    second.expectAnswer(problems, "denied");
                    first.expectAnswer(problems, "denied");
                }));
        cases.add(new Case(PERMISSIONS, "a request whose listener another permission request took is answered at the next resume", SERVICE, ALL_FEATURES,
                (device, problems) -> {
                    Request request = device.ask(SERVICE + "/", CAMERA);
                    // React Native resumes a listener added while the activity runs: not an answer yet.
                    device.screen.resume();
                    Handler.runPosted();
                    request.expectAnswer(problems, "none yet");
                    // The dialog shows (a pause), the user allows, the listener never runs.
                    ContextCompat.granted().add(Manifest.permission.CAMERA);
                    device.returnFromDialog();
                    request.expectAnswer(problems, "granted [" + CAMERA + "]");
                    device.returnFromDialog();
                    device.userAnswers(0, Manifest.permission.CAMERA);
                    request.expectAnswer(problems, "granted [" + CAMERA + "]");
                    expect(problems, "the lifecycle listeners left", 0, device.screen.lifecycleListeners.size());
                }));
        cases.add(new Case(PERMISSIONS, "a request with no activity to ask from is answered at once", SERVICE, ALL_FEATURES,
                (device, problems) -> {
                    device.screen.currentActivity = null;
                    ContextCompat.granted().add(Manifest.permission.RECORD_AUDIO);
                    device.ask(SERVICE + "/", CAMERA, MICROPHONE).expectAnswer(problems, "granted [" + MICROPHONE + "]");
                }));

        // The message listener: the engine delivers only to origins its rules allow.
        Object[][] senders = {
            {"the service's top-level page", SERVICE, true, "text", true},
            {"a frame of the service inside the page", SERVICE, false, "text", false},
            {"another host's top-level page", "https://evil.test", true, "text", false},
            {"another port", SERVICE + ":8443", true, "text", false},
            {"the service's page sending an ArrayBuffer", SERVICE, true, "array buffer", false},
        };
        for (Object[] row : senders) {
            final String origin = (String) row[1];
            final boolean isMainFrame = (Boolean) row[2];
            final boolean isText = row[3].equals("text");
            final boolean isHeard = (Boolean) row[4];
            cases.add(new Case(MESSAGES, "a message from " + row[0], SERVICE, ALL_FEATURES,
                    (device, problems) -> {
                        device.webView.setMessagingEnabled(true);
                        device.deliver(origin, isMainFrame, isText ? WebMessageCompat.text("hello") : WebMessageCompat.arrayBuffer());
                        expect(problems, "the messages the app heard",
                                isHeard ? Collections.singletonList("hello from " + origin) : Collections.emptyList(),
                                device.webView.heard);
                    }));
        }
        Object[][] bridges = {
            {"an engine with web message listeners", SERVICE, ALL_FEATURES, Collections.singletonList(Collections.singleton(SERVICE))},
            {"an engine without them", SERVICE, "DOCUMENT_START_SCRIPT", Collections.emptyList()},
            {"no valid manifest value", "https://app.velmora.test/", ALL_FEATURES, Collections.emptyList()},
        };
        for (Object[] row : bridges) {
            final Object rules = row[3];
            cases.add(new Case(BRIDGE, "the bridge on " + row[0], (String) row[1], (String) row[2],
                    (device, problems) -> {
                        device.webView.setMessagingEnabled(true);
                        expect(problems, "the message listeners' origin rules", rules, WebViewCompat.listenerRules());
                        expect(problems, "the JavaScript interfaces", Collections.emptyList(), device.webView.javascriptInterfaces);
                    }));
        }

        // The page script on each load path.
        cases.add(new Case(PAGE_SCRIPT, "the script through every load path, changed and cleared", SERVICE, ALL_FEATURES,
                (device, problems) -> {
                    RNCWebView view = device.webView;
                    view.injectedJSBeforeContentLoaded = "one";
                    view.loadUrl(SERVICE, new HashMap<String, String>());
                    expect(problems, "the scripts after a load with headers", Collections.singletonList("one"), WebViewCompat.documentStartScripts());
                    view.loadUrl(SERVICE + "/a");
                    expect(problems, "the scripts after a plain load of the same script", Collections.singletonList("one"), WebViewCompat.documentStartScripts());
                    view.injectedJSBeforeContentLoaded = "two";
                    view.postUrl(SERVICE + "/form", new byte[0]);
                    expect(problems, "the scripts after a changed script and a post", Collections.singletonList("two"), WebViewCompat.documentStartScripts());
                    view.injectedJSBeforeContentLoaded = "";
                    view.loadDataWithBaseURL(SERVICE, "<p>", "text/html", "utf-8", null);
                    expect(problems, "the scripts after a cleared script and inline data", Collections.emptyList(), WebViewCompat.documentStartScripts());
                    view.injectedJSBeforeContentLoaded = "three";
                    view.loadUrl(SERVICE + "/b");
                    expect(problems, "the scripts after a plain load of a new script", Collections.singletonList("three"), WebViewCompat.documentStartScripts());
                    expect(problems, "the loads", Arrays.asList(
                            "loadUrl with headers " + SERVICE, "loadUrl " + SERVICE + "/a", "postUrl " + SERVICE + "/form",
                            "loadDataWithBaseURL " + SERVICE, "loadUrl " + SERVICE + "/b"), view.loads);
                    view.callInjectedJavaScriptBeforeContentLoaded();
                    expect(problems, "the scripts the library ran itself", Collections.emptyList(), view.evaluated);
                }));
        cases.add(new Case(PAGE_SCRIPT, "the script on an engine without document-start scripts", SERVICE, "WEB_MESSAGE_LISTENER",
                (device, problems) -> {
                    RNCWebView view = device.webView;
                    view.injectedJSBeforeContentLoaded = "one";
                    view.loadUrl(SERVICE, new HashMap<String, String>());
                    expect(problems, "the document-start scripts", Collections.emptyList(), WebViewCompat.documentStartScripts());
                    view.callInjectedJavaScriptBeforeContentLoaded();
                    expect(problems, "the page script run by the library itself", true,
                            !view.evaluated.isEmpty() && view.evaluated.get(0).contains("\none;\n"));
                }));

        // The navigation event, for every combination of the request's flags.
        for (int flags = 0; flags < 8; flags++) {
            final boolean isForMainFrame = (flags & 1) != 0;
            final boolean hasGesture = (flags & 2) != 0;
            final boolean isRedirect = (flags & 4) != 0;
            cases.add(new Case(NAVIGATION, "a navigation with isForMainFrame " + isForMainFrame + ", hasGesture "
                    + hasGesture + ", isRedirect " + isRedirect, SERVICE, ALL_FEATURES,
                    (device, problems) -> {
                        RNCWebViewClient client = new RNCWebViewClient();
                        device.webView.answer = !hasGesture;
                        boolean overridden = client.shouldOverrideUrlLoading(device.webView,
                                request("https://other.test/", isForMainFrame, hasGesture, isRedirect));
                        expect(problems, "the app's answer applied", !hasGesture, overridden);
                        Map<String, Object> expected = new LinkedHashMap<>();
                        expected.put("isForMainFrame", isForMainFrame);
                        expected.put("hasGesture", hasGesture);
                        expected.put("isRedirect", isRedirect);
                        expect(problems, "the request's flags in the event", expected, device.webView.flagsOfLastEvent());
                        // The flags belong to that request only.
                        client.shouldOverrideUrlLoading(device.webView, "https://other.test/b");
                        expect(problems, "the flags of a later event without a request", new LinkedHashMap<String, Object>(), device.webView.flagsOfLastEvent());
                    }));
        }
        return cases;
    }

    public static void main(String[] args) throws Exception {
        List<URL> classPath = new ArrayList<>();
        for (String entry : System.getProperty("java.class.path").split(File.pathSeparator)) {
            classPath.add(new File(entry).toURI().toURL());
        }
        List<Case> all = cases();
        Map<String, int[]> counts = new LinkedHashMap<>();
        int failures = 0;
        for (int index = 0; index < all.size(); index++) {
            Case testCase = all.get(index);
            counts.computeIfAbsent(testCase.rule, rule -> new int[2])[0]++;
            try (URLClassLoader loader = new FreshPackageLoader(classPath.toArray(new URL[0]))) {
                Method run = loader.loadClass(WebViewRulesCheck.class.getName()).getDeclaredMethod("problemsOf", int.class);
                @SuppressWarnings("unchecked")
                List<String> problems = (List<String>) run.invoke(null, index);
                if (!problems.isEmpty()) {
                    failures++;
                    counts.get(testCase.rule)[1]++;
                    System.out.println("FAILED (" + testCase.rule + ") " + testCase.name + ": " + String.join("; ", problems));
                }
            }
        }
        List<String> figures = new ArrayList<>();
        for (Map.Entry<String, int[]> entry : counts.entrySet()) {
            figures.add((entry.getValue()[0] - entry.getValue()[1]) + " of " + entry.getValue()[0]);
        }
        System.out.println("Web view rules (permission requests, messages, bridge, page script, navigation event): "
                + String.join(", ", figures) + " cases as expected");
        if (failures > 0) System.exit(1);
    }

    /** Runs one case on fresh fakes; called in a fresh copy of the library's classes. */
    public static List<String> problemsOf(int index) {
        Case testCase = cases().get(index);
        ContextCompat.granted().clear();
        Handler.posted().clear();
        Log.recorded().clear();
        WebViewCompat.forgetAll();
        WebViewFeature.supported().clear();
        WebViewFeature.supported().addAll(Arrays.asList(testCase.features.split(" ")));
        List<String> problems = new ArrayList<>();
        Device device = new Device(testCase.manifest);
        try {
            testCase.scenario.run(device, problems);
        } catch (RuntimeException error) {
            problems.add("threw " + error);
        }
        return problems;
    }

    static void expect(List<String> problems, String what, Object expected, Object actual) {
        if (!Objects.equals(expected, actual)) problems.add(what + ": expected " + expected + ", got " + actual);
    }

    private static WebResourceRequest request(final String url, final boolean isForMainFrame, final boolean hasGesture, final boolean isRedirect) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.of(url);
            }

            @Override
            public boolean hasGesture() {
                return hasGesture;
            }

            @Override
            public boolean isForMainFrame() {
                return isForMainFrame;
            }

            @Override
            public boolean isRedirect() {
                return isRedirect;
            }
        };
    }

    /** A page's permission request, with every answer it got. */
    private static final class Request extends PermissionRequest {
        private final String origin;
        private final String[] resources;
        final List<String> answers = new ArrayList<>();

        Request(String origin, String[] resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override
        public void deny() {
            answers.add("denied");
        }

        @Override
        public Uri getOrigin() {
            return origin == null ? null : Uri.of(origin);
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] granted) {
            answers.add("granted " + Arrays.toString(granted));
        }

        /** The one answer expected by now ("none yet" for none); the engine throws on a second. */
        void expectAnswer(List<String> problems, String expected) {
            Object actual = answers.isEmpty() ? "none yet" : answers.size() == 1 ? answers.get(0) : "answered twice: " + answers;
            expect(problems, "the answer to " + Arrays.toString(resources), expected, actual);
        }
    }

    /** The app's screen: its web view and chrome client, the activity in front, the dialogs it showed. */
    private static final class Device {
        final ThemedReactContext screen;
        final TestWebView webView;
        final RNCWebChromeClient chromeClient;
        final List<String[]> dialogs = new ArrayList<>();
        final List<PermissionListener> listeners = new ArrayList<>();

        Device(String manifest) {
            Context application = FailClosedCheck.contextWith(manifest, new int[1]);
            screen = new ThemedReactContext(new TestApplicationContext(application), application, "main", 1);
            screen.currentActivity = new TestActivity(this);
            webView = new TestWebView(screen);
            chromeClient = new RNCWebChromeClient(webView);
            chromeClient.setAllowsProtectedMedia(true);
        }

        Request ask(String origin, String... resources) {
            Request request = new Request(origin, resources);
            chromeClient.onPermissionRequest(request);
            return request;
        }

        List<List<String>> dialogPermissions() {
            List<List<String>> asked = new ArrayList<>();
            for (String[] dialog : dialogs) asked.add(Arrays.asList(dialog));
            return asked;
        }

        /** The user answers the dialog: the listener runs with the system's answer, as React Native runs it. */
        void userAnswers(int dialog, String... allowed) {
            List<String> allowedList = Arrays.asList(allowed);
            ContextCompat.granted().addAll(allowedList);
            String[] permissions = dialogs.get(dialog);
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) results[i] = allowedList.contains(permissions[i]) ? 0 : -1;
            listeners.get(dialog).onRequestPermissionsResult(RNCWebChromeClient.COMMON_PERMISSION_REQUEST, permissions, results);
        }

        /** The dialog closes: the activity pauses and resumes, then runs what was posted. */
        void returnFromDialog() {
            screen.pause();
            screen.resume();
            Handler.runPosted();
        }

        /** What the engine does with a posted message: delivered only where the listener's rules allow. */
        void deliver(String origin, boolean isMainFrame, WebMessageCompat message) {
            for (int i = 0; i < WebViewCompat.listeners().size(); i++) {
                if (!WebViewCompat.listenerRules().get(i).contains(origin)
                        && !WebViewCompat.listenerRules().get(i).contains("*")) continue;
                WebViewCompat.listeners().get(i).onPostMessage(webView, message, Uri.of(origin), isMainFrame, null);
            }
        }
    }

    private static final class TestWebView extends RNCWebView {
        final List<String> heard = new ArrayList<>();
        final List<WritableMap> events = new ArrayList<>();
        boolean answer = false;

        TestWebView(ThemedReactContext context) {
            super(context);
        }

        @Override
        public void onMessage(String message, String sourceUrl) {
            heard.add(message + " from " + sourceUrl);
        }

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            events.add(data);
            double lock = (Double) ((Arguments.RecordedMap) data).entries.get("lockIdentifier");
            RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(lock).set(answer
                    ? RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE
                    : RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE);
            return true;
        }

        Map<String, Object> flagsOfLastEvent() {
            Map<String, Object> flags = new LinkedHashMap<>();
            if (events.isEmpty()) return flags;
            Map<String, Object> entries = ((Arguments.RecordedMap) events.get(events.size() - 1)).entries;
            for (String name : new String[] {"isForMainFrame", "hasGesture", "isRedirect"}) {
                if (entries.containsKey(name)) flags.put(name, entries.get(name));
            }
            return flags;
        }
    }

    private static final class TestActivity extends Activity implements PermissionAwareActivity {
        private final Device device;

        TestActivity(Device device) {
            this.device = device;
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            device.dialogs.add(permissions);
            device.listeners.add(listener);
        }
    }

    /** React Native's application context: a JavaScript runtime that answers, not a debugger. */
    private static final class TestApplicationContext extends ReactApplicationContext {
        TestApplicationContext(Context base) {
            super(base);
        }

        @Override
        @SuppressWarnings("unchecked")
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            return (T) Proxy.newProxyInstance(jsInterface.getClassLoader(), new Class<?>[] {jsInterface},
                    (proxy, method, arguments) -> null);
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return new JavaScriptContextHolder(1);
        }

        @Override
        public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            throw new UnsupportedOperationException("not used by these rules");
        }
    }
}

package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Handler;
import android.provider.MediaStore;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.ValueCallback;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the web view module on the JVM, on the stubs and the fakes beside them. Its file chooser:
 * every file input gets its answer (a capture that no camera app serves opens the chooser, a
 * chooser whose camera dialog lost its permission listener opens at the next resume, a chooser
 * that no app can show answers at once), and no empty temporary photo or video stays behind. Its
 * lifecycle: the engine's cookie store is written to disk each time the app goes to the
 * background, so that a sign-in survives the app being swiped away.
 */
public final class WebViewModuleCheck {
    private static final String[] ANY_FILE = {""};
    private static final String CAMERA = Manifest.permission.CAMERA;

    /** A device, the app's activity and module on it, and one file input's callback. */
    private static final class Device {
        final File files;
        final List<Intent> started = new ArrayList<>();
        final List<PermissionListener> permissionListeners = new ArrayList<>();
        final List<Uri[]> answers = new ArrayList<>();
        final ValueCallback<Uri[]> callback = answers::add;
        final RNCWebViewModuleImpl module;
        final Activity activity;

        Device(final String[] declaredPermissions, String... installedActions) throws IOException {
            files = Files.createTempDirectory("file-chooser-check").toFile();
            Intent.installedActions().clear();
            Intent.installedActions().addAll(Arrays.asList(installedActions));
            ContextCompat.granted().clear();
            Handler.posted().clear();
            Log.recorded().clear();
            CookieManager.forgetFlushes();
            final PackageManager packageManager = new PackageManager() {
                @Override
                @Deprecated
                public ApplicationInfo getApplicationInfo(String packageName, int flags) {
                    throw new UnsupportedOperationException("not read by the chooser");
                }

                @Override
                @Deprecated
                public PackageInfo getPackageInfo(String packageName, int flags) {
                    PackageInfo info = new PackageInfo();
                    info.requestedPermissions = declaredPermissions;
                    return info;
                }
            };
            activity = new TestActivity(packageManager, this);
            module = new RNCWebViewModuleImpl(new TestContext(activity, files));
        }

        void pick(String[] acceptTypes, boolean isCaptureEnabled) {
            module.startPhotoPickerIntent(acceptTypes, false, callback, isCaptureEnabled);
        }

        /** The activity comes back: React Native's resume work, then what it posted. */
        void resume() {
            module.onHostResume();
            Handler.runPosted();
        }

        void finishActivity(int resultCode) {
            module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, resultCode, null);
        }

        List<String> startedActions() {
            List<String> actions = new ArrayList<>();
            for (Intent intent : started) actions.add(intent.action());
            return actions;
        }

        File capturedFile(String prefix) {
            File[] found = files.listFiles((folder, name) -> name.startsWith(prefix));
            return found == null || found.length != 1 ? null : found[0];
        }

        void expectStarted(List<String> problems, String when, String... actions) {
            String label = when.isEmpty() ? "the activities started" : "the activities started " + when;
            expect(problems, label, Arrays.asList(actions), startedActions());
        }

        void expectNoEmptyFiles(List<String> problems) {
            expect(problems, "the empty files left", new ArrayList<String>(), emptyFiles());
        }

        List<String> emptyFiles() {
            List<String> names = new ArrayList<>();
            File[] all = files.listFiles();
            if (all != null) {
                for (File file : all) {
                    if (file.length() == 0) names.add(file.getName());
                }
            }
            return names;
        }
    }

    private interface Scenario {
        void run(Device device, List<String> problems) throws IOException;
    }

    private static final String[] NOTHING_DECLARED = {};
    private static final String[] CAMERA_DECLARED = {CAMERA};

    public static void main(String[] args) throws Exception {
        Object[][] scenarios = {
            {"the cookie store is written to disk each time the app goes to the background, only then",
                NOTHING_DECLARED, new String[] {},
                (Scenario) (device, problems) -> {
                    device.resume();
                    expect(problems, "the cookie writes after a resume", 0, CookieManager.flushes());
                    device.module.onHostPause();
                    expect(problems, "the cookie writes after a pause", 1, CookieManager.flushes());
                    device.resume();
                    device.module.onHostPause();
                    expect(problems, "the cookie writes after a second pause", 2, CookieManager.flushes());
                    device.module.onHostDestroy();
                    expect(problems, "the cookie writes after the end", 2, CookieManager.flushes());
                }},
            {"a capture that no camera app serves opens the chooser, and its files go",
                NOTHING_DECLARED, new String[] {Intent.ACTION_CHOOSER},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, true);
                    device.expectStarted(problems, "", Intent.ACTION_CHOOSER);
                    device.finishActivity(Activity.RESULT_CANCELED);
                    expect(problems, "the answers", 1, device.answers.size());
                    device.expectNoEmptyFiles(problems);
                }},
            {"a capture that a camera app serves opens the camera, and the unused video file goes",
                NOTHING_DECLARED, new String[] {Intent.ACTION_CHOOSER, MediaStore.ACTION_IMAGE_CAPTURE},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, true);
                    device.expectStarted(problems, "", MediaStore.ACTION_IMAGE_CAPTURE);
                    File photo = device.capturedFile("image-");
                    if (photo == null) {
                        problems.add("no temporary photo file");
                        return;
                    }
                    try (FileOutputStream out = new FileOutputStream(photo)) {
                        out.write(new byte[] {1, 2, 3});
                    }
                    device.finishActivity(Activity.RESULT_OK);
                    expect(problems, "the answers", 1, device.answers.size());
                    Uri[] answer = device.answers.isEmpty() ? null : device.answers.get(0);
                    expect(problems, "the picture handed to the page", 1, answer == null ? 0 : answer.length);
                    device.expectNoEmptyFiles(problems);
                }},
            {"a chooser that no app can show is answered at once, and its files go",
                NOTHING_DECLARED, new String[] {},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, false);
                    device.expectStarted(problems, "");
                    expect(problems, "the answers", 1, device.answers.size());
                    expect(problems, "the answer", null, device.answers.isEmpty() ? "none" : device.answers.get(0));
                    device.expectNoEmptyFiles(problems);
                }},
            {"the chooser waits for the camera dialog's answer and opens once",
                CAMERA_DECLARED, new String[] {Intent.ACTION_CHOOSER},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, false);
                    expect(problems, "the camera requests", 1, device.permissionListeners.size());
                    device.expectStarted(problems, "before the answer");
                    ContextCompat.granted().add(CAMERA);
                    // As on resume: React Native's own resume work, the held listener, then posted work.
                    device.module.onHostResume();
                    device.expectStarted(problems, "before the listener's turn");
                    device.permissionListeners.get(0).onRequestPermissionsResult(
                            RNCWebViewModuleImpl.FILE_CHOOSER_CAMERA_PERMISSION_REQUEST,
                            new String[] {CAMERA}, new int[] {PackageManager.PERMISSION_GRANTED});
                    Handler.runPosted();
                    device.expectStarted(problems, "", Intent.ACTION_CHOOSER);
                    Intent chooser = device.started.get(0);
                    Object[] cameraApps = (Object[]) chooser.extra(Intent.EXTRA_INITIAL_INTENTS);
                    expect(problems, "the camera apps offered", 2, cameraApps == null ? 0 : cameraApps.length);
                }},
            {"a chooser whose camera listener was replaced opens at the next resume, once",
                CAMERA_DECLARED, new String[] {Intent.ACTION_CHOOSER},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, false);
                    // Another request took the activity's one listener: ours never runs on time.
                    device.resume();
                    device.expectStarted(problems, "", Intent.ACTION_CHOOSER);
                    device.permissionListeners.get(0).onRequestPermissionsResult(
                            RNCWebViewModuleImpl.FILE_CHOOSER_CAMERA_PERMISSION_REQUEST,
                            new String[0], new int[0]);
                    device.resume();
                    device.expectStarted(problems, "in the end", Intent.ACTION_CHOOSER);
                }},
            {"the camera is asked for once: the next input opens the chooser at once",
                CAMERA_DECLARED, new String[] {Intent.ACTION_CHOOSER},
                (Scenario) (device, problems) -> {
                    device.pick(ANY_FILE, false);
                    device.resume();
                    device.finishActivity(Activity.RESULT_CANCELED);
                    device.pick(ANY_FILE, false);
                    expect(problems, "the camera requests", 1, device.permissionListeners.size());
                    device.expectStarted(problems, "", Intent.ACTION_CHOOSER, Intent.ACTION_CHOOSER);
                    device.expectNoEmptyFiles(problems);
                }},
        };
        int failures = 0;
        for (Object[] scenario : scenarios) {
            Device device = new Device((String[]) scenario[1], (String[]) scenario[2]);
            List<String> problems = new ArrayList<>();
            ((Scenario) scenario[3]).run(device, problems);
            if (!problems.isEmpty()) {
                failures++;
                System.out.println("FAILED " + scenario[0] + ": " + String.join("; ", problems));
            }
            File[] left = device.files.listFiles();
            if (left != null) for (File file : left) Files.delete(file.toPath());
            Files.delete(device.files.toPath());
        }
        System.out.println("Web view module (file chooser, lifecycle): " + (scenarios.length - failures) + " of " + scenarios.length
                + " cases answered as expected");
        if (failures > 0) System.exit(1);
    }

    private static void expect(List<String> problems, String what, Object expected, Object actual) {
        boolean isSame = expected == null ? actual == null : expected.equals(actual);
        if (!isSame) problems.add(what + ": expected " + expected + ", got " + actual);
    }

    /** The app's activity: hands out its package manager, starts activities, asks for permissions. */
    private static final class TestActivity extends Activity implements PermissionAwareActivity {
        private final PackageManager packageManager;
        private final Device device;

        TestActivity(PackageManager packageManager, Device device) {
            this.packageManager = packageManager;
            this.device = device;
        }

        @Override
        public PackageManager getPackageManager() {
            return packageManager;
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public String getPackageName() {
            return "com.velmora.android";
        }

        @Override
        public void startActivityForResult(Intent intent, int requestCode) {
            device.started.add(intent);
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            device.permissionListeners.add(listener);
        }
    }

    /** React Native's application context, with the activity in front. */
    private static final class TestContext extends ReactApplicationContext {
        private final Activity activity;
        private final File files;

        TestContext(Activity activity, File files) {
            super(activity);
            this.activity = activity;
            this.files = files;
        }

        @Override
        public Activity getCurrentActivity() {
            return activity;
        }

        @Override
        public void addActivityEventListener(ActivityEventListener listener) {}

        @Override
        public void addLifecycleEventListener(LifecycleEventListener listener) {}

        @Override
        public String getPackageName() {
            return "com.velmora.android";
        }

        @Override
        public File getExternalFilesDir(String type) {
            return files;
        }

        @Override
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            throw new UnsupportedOperationException("not used by the chooser");
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            throw new UnsupportedOperationException("not used by the chooser");
        }

        @Override
        public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            throw new UnsupportedOperationException("not used by the chooser");
        }
    }
}

package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;

// Generated at build time by React Native's codegen from src/NativeRNCWebViewModule.ts (the
// codegen's Java module template: an abstract module with the TurboModule's methods). Codegen's
// class also implements TurboModule and marks its methods @ReactMethod @DoNotStrip: left out
// while the React Native stubs have no TurboModule for it to implement.
public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule {
    public static final String NAME = "RNCWebViewModule";

    public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) {
        super(reactContext);
    }

    @Override
    public String getName() {
        return NAME;
    }

    public abstract void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier);
}

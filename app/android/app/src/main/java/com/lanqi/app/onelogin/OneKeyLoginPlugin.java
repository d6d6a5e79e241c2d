package com.lanqi.app.onelogin;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.lanqi.app.plugins.VendorSdk;

/**
 * The carrier's one-key login: init with the app's configuration, login (the page), quitLoginPage,
 * and every outcome as the event "oneLoginEvent" {resultCode, token, msg}.
 */
@CapacitorPlugin(name = "OneKeyLogin")
public class OneKeyLoginPlugin extends Plugin {

    public static final String EVENT = "oneLoginEvent";

    private OneLoginSdk sdk;
    private boolean started;

    @Override
    public void load() {
        sdk = VendorSdk.load(OneLoginSdk.class, "com.lanqi.app.onelogin.AliyunOneLoginSdk");
    }

    private boolean ready(PluginCall call) {
        if (sdk != null) return true;
        VendorSdk.rejectMissing(call, "The one-key login SDK", "onelogin");
        return false;
    }

    @PluginMethod
    public void init(PluginCall call) {
        if (!ready(call)) return;
        // "iosSecret" belongs to the other platform's SDK.
        String secret = call.getString("androidSecret");
        if (secret == null || secret.isEmpty()) {
            call.reject("androidSecret is missing");
            return;
        }
        OneLoginPage page = OneLoginPage.from(
            call.getString("pageStyle"),
            call.getObject("logo"),
            call.getObject("slogan"),
            call.getObject("number"),
            call.getObject("loginButton"),
            call.getObject("checkBox"),
            call.getObject("privacy")
        );
        try {
            sdk.init(getContext().getApplicationContext(), secret, call.getBoolean("debug", false), page, this::emit);
            started = true;
            call.resolve();
        } catch (Exception e) {
            call.reject("one-key login SDK did not start: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void login(PluginCall call) {
        if (!ready(call)) return;
        if (!started) {
            call.reject("init has not succeeded");
            return;
        }
        int timeout = call.getInt("timeout", 5000);
        getBridge().executeOnMainThread(() -> sdk.showLoginPage(getActivity(), timeout));
        call.resolve();
    }

    @PluginMethod
    public void quitLoginPage(PluginCall call) {
        if (!ready(call)) return;
        getBridge().executeOnMainThread(sdk::quitLoginPage);
        call.resolve();
    }

    private void emit(String resultCode, String token, String msg) {
        JSObject event = new JSObject();
        event.put("resultCode", resultCode);
        if (token != null) event.put("token", token);
        if (msg != null) event.put("msg", msg);
        // Kept for a listener that registers late: the page may answer before the web view listens.
        notifyListeners(EVENT, event, true);
    }
}

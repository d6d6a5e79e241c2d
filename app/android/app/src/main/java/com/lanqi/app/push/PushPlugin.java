package com.lanqi.app.push;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.lanqi.app.plugins.VendorSdk;

/**
 * Push: setup, setBadge, getRegistrationId ({registrationId}), requestPermissions ({receive}), and
 * the events "notificationReceived" and "notificationOpened" {title, text, payload}. A tap that
 * started the app is kept until the app listens.
 */
@CapacitorPlugin(
    name = "Push",
    permissions = { @Permission(alias = PushPlugin.RECEIVE, strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class PushPlugin extends Plugin {

    static final String RECEIVE = "receive";
    static final String RECEIVED = "notificationReceived";
    static final String OPENED = "notificationOpened";

    private PushSdk sdk;
    private boolean started;

    @Override
    public void load() {
        sdk = VendorSdk.load(PushSdk.class, "com.lanqi.app.push.JPushSdk");
    }

    private boolean ready(PluginCall call) {
        if (sdk == null) {
            VendorSdk.rejectMissing(call, "The push SDK", "push");
            return false;
        }
        if (!started && !"setup".equals(call.getMethodName())) {
            call.reject("setup has not succeeded");
            return false;
        }
        return true;
    }

    private JSObject notice(String title, String text, String payload) {
        JSObject n = new JSObject();
        n.put("title", title == null ? "" : title);
        n.put("text", text == null ? "" : text);
        // The payload goes on as the text it came as; the app reads and checks it.
        n.put("payload", payload == null ? "" : payload);
        return n;
    }

    @PluginMethod
    public void setup(PluginCall call) {
        if (!ready(call)) return;
        String appKey = call.getString("appKey");
        if (appKey == null || appKey.isEmpty()) {
            call.reject("appKey is missing");
            return;
        }
        // "production" selects the other platform's push service; Android has one.
        sdk.setup(
            getContext().getApplicationContext(),
            appKey,
            call.getString("channel", ""),
            call.getBoolean("debug", false),
            new PushSdk.Events() {
                @Override
                public void received(String title, String text, String payload) {
                    notifyListeners(RECEIVED, notice(title, text, payload));
                }

                @Override
                public void opened(String title, String text, String payload) {
                    notifyListeners(OPENED, notice(title, text, payload), true);
                }
            }
        );
        started = true;
        call.resolve();
    }

    @PluginMethod
    public void setBadge(PluginCall call) {
        if (!ready(call)) return;
        sdk.setBadge(getContext().getApplicationContext(), Math.max(0, call.getInt("badge", 0)));
        call.resolve();
    }

    @PluginMethod
    public void getRegistrationId(PluginCall call) {
        if (!ready(call)) return;
        String id = sdk.registrationId(getContext().getApplicationContext());
        JSObject ret = new JSObject();
        ret.put("registrationId", id == null ? "" : id);
        call.resolve(ret);
    }

    /** Android 13 asks for the notification permission; earlier versions allow it from the install. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < 33 || getPermissionState(RECEIVE) == PermissionState.GRANTED) {
            answerPermission(call);
            return;
        }
        requestPermissionForAlias(RECEIVE, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answerPermission(call);
    }

    private void answerPermission(PluginCall call) {
        boolean granted = Build.VERSION.SDK_INT < 33 || getPermissionState(RECEIVE) == PermissionState.GRANTED;
        JSObject ret = new JSObject();
        ret.put("receive", granted ? "granted" : "denied");
        call.resolve(ret);
    }
}

package com.lanqi.app.push;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.lanqi.app.plugins.VendorSdk;

/** Push: setup, setBadge, getRegistrationId ({registrationId}). */
@CapacitorPlugin(name = "Push")
public class PushPlugin extends Plugin {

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

    @PluginMethod
    public void setup(PluginCall call) {
        if (!ready(call)) return;
        String appKey = call.getString("appKey");
        if (appKey == null || appKey.isEmpty()) {
            call.reject("appKey is missing");
            return;
        }
        // "production" selects the other platform's push service; Android has one.
        sdk.setup(getContext().getApplicationContext(), appKey, call.getString("channel", ""), call.getBoolean("debug", false));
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
}

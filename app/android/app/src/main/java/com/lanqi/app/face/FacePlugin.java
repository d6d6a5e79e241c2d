package com.lanqi.app.face;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.lanqi.app.plugins.VendorSdk;

/**
 * The channel "aliyun_face_plugin": init, getMetaInfos, verify. Texts are answered as "value",
 * because a plugin answers objects; a missing text is a null "value".
 */
@CapacitorPlugin(name = "aliyun_face_plugin")
public class FacePlugin extends Plugin {

    private FaceSdk sdk;

    @Override
    public void load() {
        sdk = VendorSdk.load(FaceSdk.class, "com.lanqi.app.face.AliyunFaceSdk");
    }

    private boolean ready(PluginCall call) {
        if (sdk != null) return true;
        VendorSdk.rejectMissing(call, "The face verification SDK", "face");
        return false;
    }

    @PluginMethod
    public void init(PluginCall call) {
        if (!ready(call)) return;
        sdk.init(getContext().getApplicationContext());
        call.resolve();
    }

    @PluginMethod
    public void getMetaInfos(PluginCall call) {
        if (!ready(call)) return;
        JSObject ret = new JSObject();
        ret.put("value", sdk.metaInfos(getContext().getApplicationContext()));
        call.resolve(ret);
    }

    @PluginMethod
    public void verify(PluginCall call) {
        if (!ready(call)) return;
        String certifyId = call.getString("certifyId");
        if (certifyId == null || certifyId.isEmpty()) {
            call.reject("certifyId is missing");
            return;
        }
        getBridge().executeOnMainThread(() ->
            sdk.verify(getActivity(), certifyId, result -> {
                JSObject ret = new JSObject();
                ret.put("value", result);
                call.resolve(ret);
            })
        );
    }
}

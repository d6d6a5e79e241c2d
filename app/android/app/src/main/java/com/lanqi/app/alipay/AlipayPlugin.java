package com.lanqi.app.alipay;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.lanqi.app.plugins.VendorSdk;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Alipay: pay and auth, each answering the SDK's result map as it is ("resultStatus", ...). */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // The SDK's calls block until the user leaves its screens: never on the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private AlipaySdk sdk;

    @Override
    public void load() {
        sdk = VendorSdk.load(AlipaySdk.class, "com.lanqi.app.alipay.AlipayTaskSdk");
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private String orderText(PluginCall call) {
        if (sdk == null) {
            VendorSdk.rejectMissing(call, "The Alipay SDK", "alipay");
            return null;
        }
        String text = call.getString("orderText");
        if (text == null || text.isEmpty()) call.reject("orderText is missing");
        return text == null || text.isEmpty() ? null : text;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String text = orderText(call);
        if (text == null) return;
        boolean sandbox = call.getBoolean("sandbox", false);
        worker.execute(() -> call.resolve(toJs(sdk.pay(getActivity(), text, sandbox))));
    }

    @PluginMethod
    public void auth(PluginCall call) {
        String text = orderText(call);
        if (text == null) return;
        worker.execute(() -> call.resolve(toJs(sdk.auth(getActivity(), text))));
    }

    private static JSObject toJs(Map<String, String> result) {
        JSObject ret = new JSObject();
        if (result != null) for (Map.Entry<String, String> e : result.entrySet()) ret.put(e.getKey(), e.getValue());
        // A result without a status is not a payment.
        if (!ret.has("resultStatus")) ret.put("resultStatus", "");
        return ret;
    }
}

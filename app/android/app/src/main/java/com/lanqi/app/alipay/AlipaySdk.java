package com.lanqi.app.alipay;

import android.app.Activity;
import java.util.Map;

/** Alipay's app-payment SDK, as the plugin uses it. The one implementation: AlipayTaskSdk. */
public interface AlipaySdk {
    /** Pays a server-signed order text unchanged; blocks until the SDK's screens close. */
    Map<String, String> pay(Activity activity, String orderText, boolean sandbox);

    /** Runs the SDK's auth entry with a pre-signed text; blocks like pay. */
    Map<String, String> auth(Activity activity, String orderText);
}

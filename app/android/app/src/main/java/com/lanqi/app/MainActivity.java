package com.lanqi.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.lanqi.app.alipay.AlipayPlugin;
import com.lanqi.app.external.ExternalUrlPlugin;
import com.lanqi.app.face.FacePlugin;
import com.lanqi.app.onelogin.OneKeyLoginPlugin;
import com.lanqi.app.push.PushPlugin;
import com.lanqi.app.sms.SmsUserConsentPlugin;
import com.lanqi.app.wechat.WechatCustomerServicePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the npm ones are found by `cap sync`.
        registerPlugin(FacePlugin.class);
        registerPlugin(OneKeyLoginPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(PushPlugin.class);
        registerPlugin(WechatCustomerServicePlugin.class);
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(ExternalUrlPlugin.class);
        super.onCreate(savedInstanceState);
        WebSettings web = getBridge().getWebView().getSettings();
        // Sizes are design units of the column width: the system font size must not scale them.
        web.setTextZoom(100);
        // True only in a debug build made by `npm run android:dev` (src/debug/res, generated): its
        // page, https://localhost, then loads the stand-in's pictures and pages over http. The
        // debug network security config lets cleartext reach that one host and no other.
        if (getResources().getBoolean(R.bool.standin_mixed_content)) {
            web.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }

    @Override
    public void setRequestedOrientation(int requested) {
        super.setRequestedOrientation(Orientations.bothSides(requested));
    }
}

package com.lanqi.app;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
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
        // Sizes are design units of the column width: the system font size must not scale them.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }

    /**
     * The orientation plugin asks for one side only ("portrait" is upright, "landscape" one way);
     * this app always means both sides of the kind it asks for, so the phone may be turned over.
     */
    @Override
    public void setRequestedOrientation(int requested) {
        super.setRequestedOrientation(bothSides(requested));
    }

    static int bothSides(int requested) {
        switch (requested) {
            case ActivityInfo.SCREEN_ORIENTATION_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            case ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            default:
                return requested;
        }
    }
}

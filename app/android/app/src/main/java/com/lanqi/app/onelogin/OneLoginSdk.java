package com.lanqi.app.onelogin;

import android.app.Activity;
import android.content.Context;

/** The carrier one-key login SDK, as the plugin uses it. The one implementation: AliyunOneLoginSdk. */
public interface OneLoginSdk {
    /** Starts the SDK with the vendor's secret and the look of its page; outcomes go to `events`. */
    void init(Context context, String secret, boolean debug, OneLoginPage page, Events events) throws Exception;

    /** Shows the SDK's full-screen page; the outcome arrives later through the events. */
    void showLoginPage(Activity activity, int timeoutMs);

    void quitLoginPage();

    interface Events {
        /** One outcome: the SDK's result code, and on success the one-time token. */
        void outcome(String resultCode, String token, String msg);
    }
}

package com.lanqi.app.push;

import android.content.Context;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import cn.jpush.android.data.JPushConfig;

/**
 * Every call into the JPush SDK. Compiled only with lanqi.vendor.push=true; not compiled on the
 * machines this project is developed on (no SDK there).
 */
public class JPushSdk implements PushSdk {

    /** Where the SDK's receiver hands the notifications; set at setup. */
    static volatile Events events;
    /** A tap that started the app before setup: {title, text, payload}, handed over at setup. */
    static volatile String[] openedBeforeSetup;

    @Override
    public void setup(Context context, String appKey, String channel, boolean debug, Events events) {
        JPushSdk.events = events;
        String[] early = openedBeforeSetup;
        openedBeforeSetup = null;
        if (early != null) events.opened(early[0], early[1], early[2]);
        // The SDK collects nothing before this: setup runs only after the privacy consent.
        JCollectionAuth.setAuth(context, true);
        JPushInterface.setDebugMode(debug);
        JPushConfig config = new JPushConfig();
        config.setjAppKey(appKey);
        JPushInterface.init(context, config);
        if (!channel.isEmpty()) JPushInterface.setChannel(context, channel);
    }

    @Override
    public void setBadge(Context context, int badge) {
        JPushInterface.setBadgeNumber(context, badge);
    }

    @Override
    public String registrationId(Context context) {
        return JPushInterface.getRegistrationID(context);
    }
}

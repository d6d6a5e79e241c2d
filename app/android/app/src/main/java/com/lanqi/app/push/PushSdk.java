package com.lanqi.app.push;

import android.content.Context;

/** The vendor's push SDK, as the plugin uses it. The one implementation: JPushSdk. */
public interface PushSdk {
    /** Starts the SDK; called only once the user has accepted the privacy terms. */
    void setup(Context context, String appKey, String channel, boolean debug);

    void setBadge(Context context, int badge);

    /** Empty until the SDK has registered the device. */
    String registrationId(Context context);
}

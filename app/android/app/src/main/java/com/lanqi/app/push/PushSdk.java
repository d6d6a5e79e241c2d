package com.lanqi.app.push;

import android.content.Context;

/** The vendor's push SDK, as the plugin uses it. The one implementation: JPushSdk. */
public interface PushSdk {
    /** Starts the SDK; called only once the user has accepted the privacy terms. Notifications go to `events`. */
    void setup(Context context, String appKey, String channel, boolean debug, Events events);

    void setBadge(Context context, int badge);

    /** Empty until the SDK has registered the device. */
    String registrationId(Context context);

    interface Events {
        /** A notification arrived while the app runs; the payload is the sender's extras as JSON text. */
        void received(String title, String text, String payload);

        /** The user tapped a notification (the app may have been started by it). */
        void opened(String title, String text, String payload);
    }
}

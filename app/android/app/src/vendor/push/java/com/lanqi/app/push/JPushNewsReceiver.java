package com.lanqi.app.push;

import android.content.Context;
import android.content.Intent;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;

/**
 * The SDK's receiver of notifications: each arrival and tap goes to the plugin with its title,
 * text and extras (the order's kind and number). A tap also brings the app forward. Compiled only
 * with lanqi.vendor.push=true, and declared in the manifest of that build
 * (action "cn.jpush.android.intent.RECEIVER_MESSAGE").
 */
public class JPushNewsReceiver extends JPushMessageReceiver {

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        PushSdk.Events sink = JPushSdk.events;
        if (sink != null) sink.received(message.notificationTitle, message.notificationContent, message.notificationExtras);
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open != null) {
            open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            context.startActivity(open);
        }
        PushSdk.Events sink = JPushSdk.events;
        if (sink != null) sink.opened(message.notificationTitle, message.notificationContent, message.notificationExtras);
        else JPushSdk.openedBeforeSetup = new String[] { message.notificationTitle, message.notificationContent, message.notificationExtras };
    }
}

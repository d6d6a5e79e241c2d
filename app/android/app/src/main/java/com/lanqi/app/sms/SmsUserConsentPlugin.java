package com.lanqi.app.sms;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * The SMS User Consent prompt: receive() waits for the next incoming message, asks the user
 * whether the app may read that one message, and answers {message} (null when declined,
 * timed out or cancelled). No SMS permission is needed.
 */
@CapacitorPlugin(name = "SmsUserConsent")
public class SmsUserConsentPlugin extends Plugin {

    private static final String PLAY_SERVICES = "com.google.android.gms";

    private PluginCall waiting;
    private BroadcastReceiver receiver;

    @PluginMethod
    public void receive(PluginCall call) {
        answer(null);
        waiting = call;
        call.setKeepAlive(true);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        SmsRetriever.getClient(getContext()).startSmsUserConsent(null).addOnFailureListener(e -> answer(null));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        answer(null);
        call.resolve();
    }

    private void onRetrieved(Intent intent) {
        Bundle extras = intent.getExtras();
        Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        Intent consent = extras == null ? null : extras.getParcelable(SmsRetriever.EXTRA_CONSENT_INTENT);
        PluginCall call = waiting;
        if (call == null || status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS || !fromPlayServices(consent)) {
            answer(null);
            return;
        }
        unregister();
        startActivityForResult(call, consent, "consentAnswered");
    }

    /** Only Play services' own prompt is started: the intent came in a broadcast. */
    private boolean fromPlayServices(Intent consent) {
        if (consent == null) return false;
        ComponentName target = consent.resolveActivity(getContext().getPackageManager());
        int grants = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
        return target != null && PLAY_SERVICES.equals(target.getPackageName()) && (consent.getFlags() & grants) == 0;
    }

    @ActivityCallback
    private void consentAnswered(PluginCall call, ActivityResult result) {
        String message = null;
        if (result.getResultCode() == Activity.RESULT_OK && result.getData() != null) {
            message = result.getData().getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        }
        if (call == waiting) answer(message);
    }

    private void answer(String message) {
        unregister();
        PluginCall call = waiting;
        waiting = null;
        if (call == null) return;
        JSObject ret = new JSObject();
        ret.put("message", message);
        call.setKeepAlive(false);
        call.resolve(ret);
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // already gone
        }
        receiver = null;
    }

    @Override
    protected void handleOnDestroy() {
        answer(null);
    }
}

package com.lanqi.app.face;

import android.app.Activity;
import android.content.Context;

/** The face-verification SDK, as the plugin uses it. The one implementation: AliyunFaceSdk. */
public interface FaceSdk {
    /** Prepares the SDK; called once consent is given. */
    void init(Context context);

    /** The device description the server needs to open a check, or null. */
    String metaInfos(Context context);

    /** Runs the check for a server-issued certify id; answers the SDK's outcome as text, or null. */
    void verify(Activity activity, String certifyId, Outcome outcome);

    interface Outcome {
        void done(String result);
    }
}

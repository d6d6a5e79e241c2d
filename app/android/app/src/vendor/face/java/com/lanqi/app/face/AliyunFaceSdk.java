package com.lanqi.app.face;

import android.app.Activity;
import android.content.Context;
import com.aliyun.aliyunface.api.ZIMCallback;
import com.aliyun.aliyunface.api.ZIMFacade;
import com.aliyun.aliyunface.api.ZIMFacadeBuilder;
import com.aliyun.aliyunface.api.ZIMResponse;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Every call into Aliyun's face verification SDK. Compiled only with lanqi.vendor.face=true;
 * not compiled on the machines this project is developed on (no SDK there).
 */
public class AliyunFaceSdk implements FaceSdk {

    @Override
    public void init(Context context) {
        ZIMFacade.install(context);
    }

    @Override
    public String metaInfos(Context context) {
        return ZIMFacade.getMetaInfos(context);
    }

    @Override
    public void verify(Activity activity, String certifyId, Outcome outcome) {
        ZIMFacade facade = ZIMFacadeBuilder.create(activity);
        facade.verify(certifyId, true, new ZIMCallback() {
            @Override
            public boolean response(ZIMResponse response) {
                outcome.done(response == null ? null : describe(response));
                // true: the SDK closes its own screens.
                return true;
            }
        });
    }

    /** The app looks for "1000" in this text; the message is for the log. */
    private static String describe(ZIMResponse response) {
        try {
            return new JSONObject().put("resultCode", String.valueOf(response.code)).put("message", response.reason).toString();
        } catch (JSONException e) {
            return String.valueOf(response.code);
        }
    }
}

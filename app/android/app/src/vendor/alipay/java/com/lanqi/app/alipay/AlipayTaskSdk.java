package com.lanqi.app.alipay;

import android.app.Activity;
import com.alipay.sdk.app.AuthTask;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import java.util.Map;

/**
 * Every call into Alipay's app-payment SDK. Compiled only with lanqi.vendor.alipay=true;
 * not compiled on the machines this project is developed on (no SDK there).
 */
public class AlipayTaskSdk implements AlipaySdk {

    @Override
    public Map<String, String> pay(Activity activity, String orderText, boolean sandbox) {
        EnvUtils.setEnv(sandbox ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
        return new PayTask(activity).payV2(orderText, true);
    }

    @Override
    public Map<String, String> auth(Activity activity, String orderText) {
        EnvUtils.setEnv(EnvUtils.EnvEnum.ONLINE);
        return new AuthTask(activity).authV2(orderText, true);
    }
}

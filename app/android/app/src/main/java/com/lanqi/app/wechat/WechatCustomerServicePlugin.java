package com.lanqi.app.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * Opens a WeChat Work customer-service chat, which @capgo/capacitor-wechat does not offer.
 * Registration, mini programs and WeChat's answers stay with that plugin; this one only sends
 * the one request, through the same WeChat OpenSDK that plugin brings.
 */
@CapacitorPlugin(name = "WechatCustomerService")
public class WechatCustomerServicePlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String appId = call.getString("appId");
        String corpId = call.getString("corpId");
        String url = call.getString("url");
        if (appId == null || appId.isEmpty() || corpId == null || corpId.isEmpty() || url == null || !url.startsWith("https://")) {
            call.reject("appId, corpId and an https url are needed");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "WECHAT_NOT_INSTALLED");
            return;
        }
        WXOpenCustomerServiceChat.Req req = new WXOpenCustomerServiceChat.Req();
        req.corpId = corpId;
        req.url = url;
        JSObject ret = new JSObject();
        ret.put("value", api.sendReq(req));
        call.resolve(ret);
    }
}

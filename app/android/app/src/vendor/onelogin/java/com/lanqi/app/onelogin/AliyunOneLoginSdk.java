package com.lanqi.app.onelogin;

import android.app.Activity;
import android.content.Context;
import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.StateListDrawable;
import com.lanqi.app.plugins.AssetImages;
import com.mobile.auth.gatewayauth.AuthUIConfig;
import com.mobile.auth.gatewayauth.PhoneNumberAuthHelper;
import com.mobile.auth.gatewayauth.TokenResultListener;
import com.mobile.auth.gatewayauth.model.TokenRet;

/**
 * Every call into Alibaba Cloud's one-key login SDK. Compiled only with lanqi.vendor.onelogin=true;
 * not compiled on the machines this project is developed on (no SDK there).
 */
public class AliyunOneLoginSdk implements OneLoginSdk {

    private PhoneNumberAuthHelper helper;

    @Override
    public void init(Context context, String secret, boolean debug, OneLoginPage page, Events events) {
        helper = PhoneNumberAuthHelper.getInstance(context, new TokenResultListener() {
            @Override
            public void onTokenSuccess(String json) {
                forward(json, events);
            }

            @Override
            public void onTokenFailed(String json) {
                forward(json, events);
            }
        });
        helper.getReporter().setLoggerEnable(debug);
        helper.setAuthSDKInfo(secret);
        helper.setAuthUIConfig(look(context, page));
    }

    private static void forward(String json, Events events) {
        TokenRet ret = TokenRet.fromJson(json);
        if (ret == null) {
            events.outcome("", null, json);
            return;
        }
        events.outcome(ret.getCode(), ret.getToken(), ret.getMsg());
    }

    private static AuthUIConfig look(Context context, OneLoginPage p) {
        AuthUIConfig.Builder b = new AuthUIConfig.Builder()
            .setScreenOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT)
            .setLogoHidden(p.logo.hidden)
            .setLogoWidth(p.logo.width)
            .setLogoHeight(p.logo.height)
            .setLogoOffsetY(p.logo.offsetY)
            .setSloganText(p.sloganText)
            .setNumberColor(Color.parseColor(p.numberColor))
            .setNumberSizeDp(p.numberFontSize)
            .setNumFieldOffsetY(p.numberOffsetY)
            .setLogBtnTextSizeDp(p.buttonTextSize)
            .setLogBtnOffsetY(p.buttonOffsetY)
            .setLogBtnHeight(p.buttonHeight)
            .setCheckboxHidden(p.checkBox.hidden)
            .setPrivacyState(p.checkBoxChecked)
            .setCheckBoxWidth(p.checkBox.width)
            .setCheckBoxHeight(p.checkBox.height)
            .setAppPrivacyColor(Color.GRAY, Color.parseColor(p.linkColor));
        Drawable logo = AssetImages.drawable(context, p.logo.image);
        if (logo != null) b.setLogoImgDrawable(logo);
        Drawable checked = AssetImages.drawable(context, p.checkedImage);
        if (checked != null) b.setCheckedImgDrawable(checked);
        Drawable unchecked = AssetImages.drawable(context, p.uncheckedImage);
        if (unchecked != null) b.setUncheckedImgDrawable(unchecked);
        b.setLogBtnBackgroundDrawable(button(context, p));
        if (p.links.size() > 0) b.setAppPrivacyOne(p.links.get(0).name, p.links.get(0).url);
        if (p.links.size() > 1) b.setAppPrivacyTwo(p.links.get(1).name, p.links.get(1).url);
        return b.create();
    }

    private static Drawable button(Context context, OneLoginPage p) {
        StateListDrawable states = new StateListDrawable();
        Drawable pressed = AssetImages.drawable(context, p.buttonPressedImage);
        Drawable disabled = AssetImages.drawable(context, p.buttonDisabledImage);
        Drawable normal = AssetImages.drawable(context, p.buttonNormalImage);
        if (pressed != null) states.addState(new int[] { android.R.attr.state_pressed }, pressed);
        if (disabled != null) states.addState(new int[] { -android.R.attr.state_enabled }, disabled);
        if (normal != null) states.addState(new int[] {}, normal);
        return states;
    }

    @Override
    public void showLoginPage(Activity activity, int timeoutMs) {
        helper.getLoginToken(activity, timeoutMs);
    }

    @Override
    public void quitLoginPage() {
        if (helper != null) helper.quitLoginPage();
    }
}

package com.lanqi.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers to <package>.wxapi.WXEntryActivity; the WeChat plugin reads the answer. */
public class WXEntryActivity extends WechatResponseActivity {}

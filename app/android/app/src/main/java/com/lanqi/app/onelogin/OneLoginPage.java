package com.lanqi.app.onelogin;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/** The look of the carrier's page, read from the app's start-up configuration. Sizes in dp. */
public final class OneLoginPage {

    public static final class Box {
        public boolean hidden;
        public String image;
        public int width;
        public int height;
        public int offsetX;
        public int offsetY;
    }

    public static final class Link {
        public final String name;
        public final String url;

        Link(String name, String url) {
            this.name = name;
            this.url = url;
        }
    }

    public String pageStyle = "fullScreen";
    public final Box logo = new Box();
    public String sloganText = "";
    public String numberColor = "#000000";
    public int numberFontSize;
    public int numberOffsetY;
    public int buttonTextSize;
    public String buttonNormalImage;
    public String buttonDisabledImage;
    public String buttonPressedImage;
    public int buttonOffsetY;
    public int buttonHeight;
    public final Box checkBox = new Box();
    public boolean checkBoxChecked;
    public String checkedImage;
    public String uncheckedImage;
    public final List<Link> links = new ArrayList<>();
    public String linkColor = "#877D70";

    static OneLoginPage from(String pageStyle, JSObject logo, JSObject slogan, JSObject number, JSObject button, JSObject checkBox, JSObject privacy) {
        OneLoginPage p = new OneLoginPage();
        if (pageStyle != null) p.pageStyle = pageStyle;
        if (logo != null) {
            p.logo.hidden = logo.optBoolean("hidden", false);
            p.logo.image = logo.optString("image", null);
            p.logo.width = logo.optInt("width");
            p.logo.height = logo.optInt("height");
            p.logo.offsetX = logo.optInt("offsetX");
            p.logo.offsetY = logo.optInt("offsetY");
        }
        if (slogan != null) p.sloganText = slogan.optString("text", "");
        if (number != null) {
            p.numberColor = number.optString("color", p.numberColor);
            p.numberFontSize = number.optInt("fontSize");
            p.numberOffsetY = number.optInt("offsetY");
        }
        if (button != null) {
            p.buttonTextSize = button.optInt("textSize");
            p.buttonNormalImage = button.optString("normalImage", null);
            p.buttonDisabledImage = button.optString("disabledImage", null);
            p.buttonPressedImage = button.optString("pressedImage", null);
            p.buttonOffsetY = button.optInt("offsetY");
            p.buttonHeight = button.optInt("height");
        }
        if (checkBox != null) {
            p.checkBox.hidden = checkBox.optBoolean("hidden", false);
            p.checkBoxChecked = checkBox.optBoolean("checked", false);
            p.checkedImage = checkBox.optString("checkedImage", null);
            p.uncheckedImage = checkBox.optString("uncheckedImage", null);
            p.checkBox.width = checkBox.optInt("width");
            p.checkBox.height = checkBox.optInt("height");
        }
        if (privacy != null) {
            p.linkColor = privacy.optString("linkColor", p.linkColor);
            JSONArray raw = privacy.optJSONArray("links");
            for (int i = 0; raw != null && i < raw.length(); i++) {
                JSONObject link = raw.optJSONObject(i);
                if (link != null) p.links.add(new Link(link.optString("name"), link.optString("url")));
            }
        }
        return p;
    }
}

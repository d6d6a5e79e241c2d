package com.lanqi.app.plugins;

import android.content.Context;
import android.graphics.drawable.BitmapDrawable;
import android.graphics.drawable.Drawable;
import java.io.IOException;
import java.io.InputStream;

/** Pictures the web build names ("static/images/logo.png"), read from the copied web assets. */
public final class AssetImages {

    private AssetImages() {}

    /** The picture, or null when the path is empty or not in the build. */
    public static Drawable drawable(Context context, String webPath) {
        if (webPath == null || webPath.isEmpty() || webPath.contains("..")) return null;
        String path = "public/" + (webPath.startsWith("/") ? webPath.substring(1) : webPath);
        try (InputStream in = context.getAssets().open(path)) {
            return BitmapDrawable.createFromStream(in, webPath);
        } catch (IOException e) {
            return null;
        }
    }
}

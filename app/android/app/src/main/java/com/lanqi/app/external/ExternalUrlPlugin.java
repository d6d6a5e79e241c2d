package com.lanqi.app.external;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens an address outside the app: a browser for http(s), the store for market:. */
@CapacitorPlugin(name = "ExternalUrl")
public class ExternalUrlPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        String scheme = uri == null ? null : uri.getScheme();
        // The web side checks too; this side never opens intent:, file: or javascript: addresses.
        if (scheme == null || !(scheme.equals("http") || scheme.equals("https") || scheme.equals("market"))) {
            call.reject("not an address to open outside the app");
            return;
        }
        Intent view = new Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(view);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("nothing on this phone opens the address", "NO_APP");
        }
    }
}

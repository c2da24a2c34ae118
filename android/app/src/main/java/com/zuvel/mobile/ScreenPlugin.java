package com.zuvel.mobile;

import android.app.Activity;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's "zuvel/screen" channel. "protect" marks the window secure, so the ticket's QR code stays
 * out of screenshots, screen recordings and the recent-apps preview; "release" clears the mark. Both
 * answer {"value": true} once the window took the change, false when there is no window.
 */
@CapacitorPlugin(name = "ZuvelScreen")
public class ScreenPlugin extends Plugin {

    @PluginMethod
    public void protect(PluginCall call) {
        setSecure(call, true);
    }

    @PluginMethod
    public void release(PluginCall call) {
        setSecure(call, false);
    }

    private void setSecure(PluginCall call, boolean secure) {
        Activity activity = getActivity();
        if (activity == null) {
            answer(call, false);
            return;
        }
        // Window flags belong to the UI thread.
        activity.runOnUiThread(() -> {
            try {
                if (secure) {
                    activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                answer(call, true);
            } catch (RuntimeException e) {
                answer(call, false);
            }
        });
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}

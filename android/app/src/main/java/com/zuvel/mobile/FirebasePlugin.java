package com.zuvel.mobile;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import java.util.List;

/**
 * The app's "ZuvelFirebase" channel: whether the messaging app can run. The push plugin's register()
 * crashes the app when no messaging app is initialised (a build without its google-services.json),
 * so the app asks here first. The messaging classes are looked up by name: a build without them
 * answers as one without a messaging app.
 */
@CapacitorPlugin(name = "ZuvelFirebase")
public class FirebasePlugin extends Plugin {

    private static final String APP_CLASS = "com.google.firebase.FirebaseApp";

    /** Initialises the default messaging app; {"value": true} once one is initialised. */
    @PluginMethod
    public void initializeApp(PluginCall call) {
        JSObject answer = new JSObject();
        try {
            Class<?> app = Class.forName(APP_CLASS);
            Method initialize = app.getMethod("initializeApp", Context.class);
            initialize.invoke(null, getContext());
            answer.put("value", appCount() > 0);
        } catch (Exception e) {
            answer.put("value", false);
        }
        call.resolve(answer);
    }

    /** {"value": n}: how many messaging apps are initialised. */
    @PluginMethod
    public void appCount(PluginCall call) {
        JSObject answer = new JSObject();
        try {
            answer.put("value", appCount());
        } catch (Exception e) {
            answer.put("value", 0);
        }
        call.resolve(answer);
    }

    private int appCount() throws Exception {
        Class<?> app = Class.forName(APP_CLASS);
        Method getApps = app.getMethod("getApps", Context.class);
        Object apps = getApps.invoke(null, getContext());
        return apps instanceof List ? ((List<?>) apps).size() : 0;
    }
}

package com.zuvel.mobile;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.CalendarContract;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's "zuvel/calendar" channel: "insert" hands one event (title, description, location,
 * begin and end in milliseconds since 1970 UTC) to the phone's calendar app, which asks the user to
 * save it. It answers {"value": true} once a calendar app took it, false when there is none.
 */
@CapacitorPlugin(name = "ZuvelCalendar")
public class CalendarPlugin extends Plugin {

    @PluginMethod
    public void insert(PluginCall call) {
        // Numbers arrive as Integer or Long depending on their size: read both as long.
        long begin = call.getData().optLong("begin", -1L);
        long end = call.getData().optLong("end", -1L);
        JSObject answer = new JSObject();
        if (begin < 0 || end < 0) {
            answer.put("value", false);
            call.resolve(answer);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_INSERT)
            .setData(CalendarContract.Events.CONTENT_URI)
            .putExtra(CalendarContract.Events.TITLE, call.getString("title", ""))
            .putExtra(CalendarContract.Events.DESCRIPTION, call.getString("description", ""))
            .putExtra(CalendarContract.Events.EVENT_LOCATION, call.getString("location", ""))
            .putExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, begin)
            .putExtra(CalendarContract.EXTRA_EVENT_END_TIME, end);
        try {
            getActivity().startActivity(intent);
            answer.put("value", true);
        } catch (ActivityNotFoundException e) {
            answer.put("value", false);
        }
        call.resolve(answer);
    }
}

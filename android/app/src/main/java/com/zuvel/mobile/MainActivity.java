package com.zuvel.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own channels are registered before the bridge starts.
        registerPlugin(CalendarPlugin.class);
        registerPlugin(ScreenPlugin.class);
        registerPlugin(FirebasePlugin.class);
        super.onCreate(savedInstanceState);
    }
}

package com.teenpatti.live;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the published ones are registered from capacitor.plugins.json.
        registerPlugin(SystemUiModePlugin.class);
        registerPlugin(PictureNotificationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

package com.tavrel.korvane;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this project, so it is registered by hand, before the bridge starts.
        registerPlugin(TavrelHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

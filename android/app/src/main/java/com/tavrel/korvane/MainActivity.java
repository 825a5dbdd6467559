package com.tavrel.korvane;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this project, so it is registered by hand, before the bridge starts.
        registerPlugin(TavrelHostPlugin.class);
        super.onCreate(savedInstanceState);
        // The system's font size reaches the page as the web view's text zoom; the page's sizes follow
        // its text. A change of the font size starts the activity again, and so comes here too.
        float fontScale = getResources().getConfiguration().fontScale;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(fontScale * 100));
    }
}

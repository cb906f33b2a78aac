package com.trayecta.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by cap sync; they must be registered before the bridge starts.
        registerPlugin(HostLookupPlugin.class);
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

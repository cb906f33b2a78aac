package com.getcapacitor;

import android.app.Activity;
import android.content.res.Configuration;
import android.os.Bundle;

public class BridgeActivity extends Activity {

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Bridge getBridge() {
        return null;
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {}
}

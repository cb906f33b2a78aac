package com.trayecta.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by cap sync; they must be registered before the bridge starts.
        registerPlugin(HostLookupPlugin.class);
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
        followSystemTextSize(getResources().getConfiguration());
    }

    // The manifest keeps the activity running when the person changes the text size.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemTextSize(newConfig);
    }

    /** The web view draws text at the system's text size, as the phone's own apps do; the app's sizes are in rem. */
    private void followSystemTextSize(Configuration configuration) {
        WebView webView = getBridge() == null ? null : getBridge().getWebView();
        if (webView != null) webView.getSettings().setTextZoom(Math.round(configuration.fontScale * 100));
    }
}

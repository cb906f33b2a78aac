package android.app;

import android.content.res.Configuration;
import android.content.res.Resources;

public class Activity {

    public Resources getResources() {
        return new Resources();
    }

    public void onConfigurationChanged(Configuration newConfig) {}
}

package com.lunetide.app;

import android.content.ComponentCallbacks2;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The page hears the system's memory pressure as the window event "lowMemory". */
    static final String LOW_MEMORY_EVENT = "lowMemory";

    @Override
    public void onTrimMemory(int level) {
        super.onTrimMemory(level);
        if (level >= ComponentCallbacks2.TRIM_MEMORY_RUNNING_LOW) reportLowMemory();
    }

    @Override
    public void onLowMemory() {
        super.onLowMemory();
        reportLowMemory();
    }

    private void reportLowMemory() {
        if (getBridge() != null) getBridge().triggerWindowJSEvent(LOW_MEMORY_EVENT);
    }
}

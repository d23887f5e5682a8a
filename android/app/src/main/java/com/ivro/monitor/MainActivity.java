package com.ivro.monitor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private ControllerNetworkBinder networkBinder;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is made in onCreate.
        registerPlugin(ControllerLinkPlugin.class);
        super.onCreate(savedInstanceState);
        networkBinder = new ControllerNetworkBinder(this);
        networkBinder.start();
    }

    @Override
    public void onDestroy() {
        if (networkBinder != null) {
            networkBinder.stop();
        }
        super.onDestroy();
    }
}

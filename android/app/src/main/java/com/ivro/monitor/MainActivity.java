package com.ivro.monitor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private ControllerNetworkBinder networkBinder;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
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

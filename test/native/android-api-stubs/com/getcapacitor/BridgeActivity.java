package com.getcapacitor;

import android.content.Context;
import android.os.Bundle;

public class BridgeActivity extends Context {
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    protected void onCreate(Bundle savedInstanceState) {}

    public void onDestroy() {}
}

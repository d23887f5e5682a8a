package com.getcapacitor;

public class Plugin {
    public void load() {}

    public void removeAllListeners() {}

    protected void handleOnDestroy() {}
}

package com.ivro.monitor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

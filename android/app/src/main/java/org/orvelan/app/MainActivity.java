package org.orvelan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

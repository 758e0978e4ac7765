package com.marlix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.quendry.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

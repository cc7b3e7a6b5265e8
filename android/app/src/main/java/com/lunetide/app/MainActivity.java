package com.lunetide.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.quorlanloans.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

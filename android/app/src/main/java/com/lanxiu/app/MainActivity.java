package com.lanxiu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

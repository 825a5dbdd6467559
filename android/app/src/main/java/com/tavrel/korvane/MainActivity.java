package com.tavrel.korvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

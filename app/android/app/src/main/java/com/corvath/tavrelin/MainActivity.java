package com.corvath.tavrelin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

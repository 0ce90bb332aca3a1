package com.zorvanta.climbing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.qilan.heling;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

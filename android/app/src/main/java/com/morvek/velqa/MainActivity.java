package com.morvek.velqa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

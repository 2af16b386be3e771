package com.marvek.yihuo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

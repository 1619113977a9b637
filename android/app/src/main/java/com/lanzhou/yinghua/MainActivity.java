package com.lanzhou.yinghua;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.loginapp.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package org.chorvale.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

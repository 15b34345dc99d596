package org.velta.flowmark;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

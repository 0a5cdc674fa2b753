package com.velto.encuestas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

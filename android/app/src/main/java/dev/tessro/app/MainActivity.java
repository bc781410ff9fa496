package dev.tessro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

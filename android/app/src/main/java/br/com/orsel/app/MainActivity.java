package br.com.orsel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

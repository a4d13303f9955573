package br.com.academia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

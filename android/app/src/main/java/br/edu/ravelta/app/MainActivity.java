package br.edu.ravelta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

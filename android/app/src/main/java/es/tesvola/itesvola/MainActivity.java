package es.tesvola.itesvola;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

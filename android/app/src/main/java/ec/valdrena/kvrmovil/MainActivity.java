package ec.valdrena.kvrmovil;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

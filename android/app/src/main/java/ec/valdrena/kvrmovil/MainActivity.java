package ec.valdrena.kvrmovil;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is created in super.onCreate.
        registerPlugin(DeviceBuildInfoPlugin.class);
        registerPlugin(PushQueuePlugin.class);
        super.onCreate(savedInstanceState);
    }
}

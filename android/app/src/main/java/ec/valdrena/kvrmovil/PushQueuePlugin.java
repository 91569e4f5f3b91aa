package ec.valdrena.kvrmovil;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the queued background messages to the web app once, and forgets them. */
@CapacitorPlugin(name = "PushQueue")
public class PushQueuePlugin extends Plugin {

    @PluginMethod
    public void take(PluginCall call) {
        JSObject result = new JSObject();
        result.put("messages", PushQueue.take(getContext()));
        call.resolve(result);
    }
}

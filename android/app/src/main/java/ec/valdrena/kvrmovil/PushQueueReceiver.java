package ec.valdrena.kvrmovil;

import android.app.ActivityManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;

/**
 * Sees every push message beside the Firebase SDK. A message with a notification part that arrives
 * while the app is not in front is drawn in the tray by the SDK and never reaches the plugin, so it
 * is queued here for the web app's intake at the next start.
 */
public class PushQueueReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle extras = intent.getExtras();
        // In front, the Firebase plugin hands the message to the web app itself.
        if (extras == null || isInForeground()) return;
        JSObject message = PushQueue.fromExtras(extras);
        if (message != null) PushQueue.add(context, message);
    }

    private static boolean isInForeground() {
        ActivityManager.RunningAppProcessInfo state = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(state);
        return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }
}

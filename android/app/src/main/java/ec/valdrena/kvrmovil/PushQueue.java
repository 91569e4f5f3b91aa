package ec.valdrena.kvrmovil;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Bundle;
import androidx.annotation.Nullable;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Push messages the system showed in the tray while no screen of ours was in front, kept until
 * the web app takes them at its next start. Holds what the message carried, nothing else.
 */
final class PushQueue {

    private static final String FILE = "kvr_push_queue";
    private static final String KEY = "messages";
    private static final int LIMIT = 50;

    private PushQueue() {}

    /** The message in the shape the Firebase plugin gives to the web app; null without a notification part. */
    @Nullable
    static JSObject fromExtras(Bundle extras) {
        String title = firstString(extras, "gcm.notification.title", "gcm.n.title");
        String body = firstString(extras, "gcm.notification.body", "gcm.n.body");
        if (title == null && body == null) return null;

        JSObject data = new JSObject();
        for (String key : extras.keySet()) {
            if (isReserved(key)) continue;
            String value = extras.getString(key);
            if (value != null) data.put(key, value);
        }
        JSObject message = new JSObject();
        message.put("id", firstString(extras, "google.message_id", "message_id"));
        message.put("title", title);
        message.put("body", body);
        message.put("data", data);
        return message;
    }

    static synchronized void add(Context context, JSObject message) {
        JSONArray queued = read(context);
        String id = message.getString("id");
        for (int i = 0; id != null && i < queued.length(); i++) {
            JSONObject other = queued.optJSONObject(i);
            // The service may hand the same message over twice.
            if (other != null && id.equals(other.optString("id", null))) return;
        }
        JSONArray kept = new JSONArray();
        for (int i = Math.max(0, queued.length() - LIMIT + 1); i < queued.length(); i++) kept.put(queued.opt(i));
        kept.put(message);
        prefs(context).edit().putString(KEY, kept.toString()).apply();
    }

    static synchronized JSArray take(Context context) {
        JSONArray queued = read(context);
        prefs(context).edit().remove(KEY).apply();
        JSArray messages = new JSArray();
        for (int i = 0; i < queued.length(); i++) messages.put(queued.opt(i));
        return messages;
    }

    private static JSONArray read(Context context) {
        String text = prefs(context).getString(KEY, null);
        if (text == null) return new JSONArray();
        try {
            return new JSONArray(text);
        } catch (JSONException e) {
            return new JSONArray();
        }
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    private static boolean isReserved(String key) {
        return (
            key.startsWith("google.") ||
            key.startsWith("gcm.") ||
            key.equals("from") ||
            key.equals("collapse_key") ||
            key.equals("message_type") ||
            key.equals("message_id")
        );
    }

    @Nullable
    private static String firstString(Bundle extras, String... keys) {
        for (String key : keys) {
            String value = extras.getString(key);
            if (value != null) return value;
        }
        return null;
    }
}

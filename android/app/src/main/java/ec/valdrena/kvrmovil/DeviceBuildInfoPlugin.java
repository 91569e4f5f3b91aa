package ec.valdrena.kvrmovil;

import android.content.pm.FeatureInfo;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The build description the login form and the device-information screen show. */
@CapacitorPlugin(name = "DeviceBuildInfo")
public class DeviceBuildInfoPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        JSObject info = new JSObject();
        info.put("platform", "android");
        info.put("securityPatch", Build.VERSION.SECURITY_PATCH);
        info.put("sdkInt", Build.VERSION.SDK_INT);
        info.put("release", Build.VERSION.RELEASE);
        info.put("previewSdkInt", Build.VERSION.PREVIEW_SDK_INT);
        info.put("incremental", Build.VERSION.INCREMENTAL);
        info.put("codename", Build.VERSION.CODENAME);
        info.put("baseOS", Build.VERSION.BASE_OS);
        info.put("board", Build.BOARD);
        info.put("bootloader", Build.BOOTLOADER);
        info.put("brand", Build.BRAND);
        info.put("id", Build.ID);
        info.put("device", Build.DEVICE);
        info.put("display", Build.DISPLAY);
        info.put("fingerprint", Build.FINGERPRINT);
        info.put("hardware", Build.HARDWARE);
        info.put("host", Build.HOST);
        info.put("manufacturer", Build.MANUFACTURER);
        info.put("model", Build.MODEL);
        info.put("product", Build.PRODUCT);
        info.put("supported32BitAbis", new JSArray(Arrays.asList(Build.SUPPORTED_32_BIT_ABIS)));
        info.put("supported64BitAbis", new JSArray(Arrays.asList(Build.SUPPORTED_64_BIT_ABIS)));
        info.put("supportedAbis", new JSArray(Arrays.asList(Build.SUPPORTED_ABIS)));
        info.put("tags", Build.TAGS);
        info.put("type", Build.TYPE);
        info.put("isPhysicalDevice", !isEmulator());
        info.put("systemFeatures", new JSArray(systemFeatures()));
        call.resolve(info);
    }

    private List<String> systemFeatures() {
        List<String> names = new ArrayList<>();
        for (FeatureInfo feature : getContext().getPackageManager().getSystemAvailableFeatures()) {
            // The OpenGL ES entry has no name, only a version.
            if (feature.name != null) names.add(feature.name);
        }
        return names;
    }

    // The build values the SDK emulator images and the common third-party emulators report.
    private static boolean isEmulator() {
        return (
            (Build.BRAND.startsWith("generic") && Build.DEVICE.startsWith("generic")) ||
            Build.FINGERPRINT.startsWith("generic") ||
            Build.FINGERPRINT.startsWith("unknown") ||
            Build.HARDWARE.contains("goldfish") ||
            Build.HARDWARE.contains("ranchu") ||
            Build.MODEL.contains("google_sdk") ||
            Build.MODEL.contains("Emulator") ||
            Build.MODEL.contains("Android SDK built for") ||
            Build.MANUFACTURER.contains("Genymotion") ||
            Build.PRODUCT.contains("sdk_gphone") ||
            Build.PRODUCT.equals("sdk") ||
            Build.PRODUCT.startsWith("sdk_") ||
            Build.PRODUCT.contains("emulator") ||
            Build.PRODUCT.contains("simulator")
        );
    }
}

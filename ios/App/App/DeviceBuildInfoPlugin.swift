import Capacitor
import UIKit

/** The device description the login form and the device-information screen show. */
@objc(DeviceBuildInfoPlugin)
public class DeviceBuildInfoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceBuildInfoPlugin"
    public let jsName = "DeviceBuildInfo"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getInfo", returnType: CAPPluginReturnPromise)
    ]

    @objc func getInfo(_ call: CAPPluginCall) {
        // UIDevice belongs to the main thread; plugin calls arrive on a background queue.
        DispatchQueue.main.async {
            let device = UIDevice.current
            var system = utsname()
            uname(&system)
            call.resolve([
                "platform": "ios",
                "name": device.name,
                "systemName": device.systemName,
                "systemVersion": device.systemVersion,
                "model": device.model,
                "localizedModel": device.localizedModel,
                "identifierForVendor": device.identifierForVendor?.uuidString ?? "",
                "isPhysicalDevice": !DeviceBuildInfoPlugin.isSimulator,
                "utsname": [
                    "sysname": DeviceBuildInfoPlugin.text(of: system.sysname),
                    "nodename": DeviceBuildInfoPlugin.text(of: system.nodename),
                    "release": DeviceBuildInfoPlugin.text(of: system.release),
                    "version": DeviceBuildInfoPlugin.text(of: system.version),
                    "machine": DeviceBuildInfoPlugin.text(of: system.machine)
                ] as JSObject
            ])
        }
    }

    private static var isSimulator: Bool {
        #if targetEnvironment(simulator)
        return true
        #else
        return false
        #endif
    }

    /** A fixed-size C character array of `utsname` as text, up to its terminating zero. */
    private static func text<T>(of field: T) -> String {
        var copy = field
        return withUnsafeBytes(of: &copy) { bytes in
            String(decoding: bytes.prefix { $0 != 0 }, as: UTF8.self)
        }
    }
}

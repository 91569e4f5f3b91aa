import Capacitor
import UIKit

/** The app's bridge view controller: registers the plugins that live in this project. */
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(DeviceBuildInfoPlugin())
    }
}

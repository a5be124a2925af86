import Capacitor
import UIKit

/// The app's bridge, with the plugins of this project itself (those from npm are registered by `cap sync`).
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppOrientationPlugin())
    }
}

import Capacitor
import UIKit

/// The app's bridge, with the plugins of this project itself (those from npm are registered by `cap sync`).
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        // The bridge has just set the shared, persistent jar to take every cookie, which
        // CapacitorHttp's requests would keep (and copy into the web view); the app's requests
        // keep and send none. The web view and the in-app browser have stores of their own.
        HTTPCookieStorage.shared.cookieAcceptPolicy = .never
        bridge?.registerPluginInstance(AppOrientationPlugin())
    }
}

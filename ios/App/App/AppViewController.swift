import Capacitor
import UIKit

/// The app's bridge, with the plugins of this project itself (those from npm are registered by `cap sync`).
class AppViewController: CAPBridgeViewController {
    private var cookieObserver: NSObjectProtocol?

    override func capacitorDidLoad() {
        // The bridge has just set the shared, persistent jar to take every cookie. CapacitorHttp
        // sends the app's requests (native redirects off) through a session of its own, whose
        // configuration keeps its own accept policy over this jar, and copies each answer's
        // Set-Cookie into the jar itself; the jar's cookies go out with every request. So the
        // jar refuses cookies, loses those an earlier version kept, and is emptied again
        // whenever anything is stored in it: the app's requests keep and send none. The web
        // view and the in-app browser have stores of their own.
        let jar = HTTPCookieStorage.shared
        jar.cookieAcceptPolicy = .never
        jar.removeCookies(since: .distantPast)
        cookieObserver = NotificationCenter.default.addObserver(
            forName: .NSHTTPCookieManagerCookiesChanged, object: jar, queue: nil
        ) { _ in
            if let cookies = jar.cookies, !cookies.isEmpty {
                jar.removeCookies(since: .distantPast)
            }
        }
        bridge?.registerPluginInstance(AppOrientationPlugin())
    }

    deinit {
        if let cookieObserver {
            NotificationCenter.default.removeObserver(cookieObserver)
        }
    }
}

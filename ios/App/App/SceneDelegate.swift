import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    /// Made by UIKit from the scene's storyboard (Info.plist names Main), whose one view controller is
    /// AppViewController. A window made here as well would hold a second bridge and a second web view.
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        // The Home Screen quick action that launched the app: the plugins are not loaded yet when the
        // scene connects, so it is handed on once the bridge's view has appeared, as Capacitor does with
        // the address that launched it.
        if let shortcut = connectionOptions.shortcutItem {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                self.handOn(shortcut)
            }
        }
    }

    /// A quick action chosen while the app was running. With scenes, UIKit tells the scene, not the app
    /// delegate, which is where the plugin's own instructions would have it.
    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        handOn(shortcutItem)
        completionHandler(true)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    /// To the shortcuts plugin (@capawesome/capacitor-app-shortcuts), by its notification; the plugin
    /// keeps the choice until the app listens.
    private func handOn(_ shortcut: UIApplicationShortcutItem) {
        NotificationCenter.default.post(
            name: NSNotification.Name("handleAppShortcutNotification"),
            object: nil,
            userInfo: ["shortcutItem": shortcut]
        )
    }
}

import Capacitor
import UIKit

/// The orientations the app allows. The official plugin turns "landscape" into
/// landscape-right alone, so a card held the other way would be upside down.
@objc(AppOrientationPlugin)
public class AppOrientationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppOrientationPlugin"
    public let jsName = "AppOrientation"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "lockLandscape", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "allowAll", returnType: CAPPluginReturnPromise)
    ]

    /// The app's normal set: what Info.plist lists for this device, as the bridge read it at start.
    private var normal: [Int] = []

    override public func load() {
        let listed = (bridge?.viewController as? CAPBridgeViewController)?.supportedOrientations ?? []
        // As the bridge itself does for an Info.plist that lists none.
        normal = listed.isEmpty ? [UIInterfaceOrientation.portrait.rawValue] : listed
    }

    /// Both landscape sides, following the device between them.
    @objc func lockLandscape(_ call: CAPPluginCall) {
        allow([UIInterfaceOrientation.landscapeRight.rawValue, UIInterfaceOrientation.landscapeLeft.rawValue], call)
    }

    /// Every orientation of the normal set again.
    @objc func allowAll(_ call: CAPPluginCall) {
        allow(normal, call)
    }

    private func allow(_ orientations: [Int], _ call: CAPPluginCall) {
        // UIKit raises an exception, ending the app, for a view controller that supports no orientation.
        guard !orientations.isEmpty else {
            call.reject("No orientation to allow")
            return
        }
        DispatchQueue.main.async {
            guard let viewController = self.bridge?.viewController as? CAPBridgeViewController else {
                call.reject("The app's view controller is not loaded")
                return
            }
            viewController.supportedOrientations = orientations
            if #available(iOS 16.0, *) {
                viewController.setNeedsUpdateOfSupportedInterfaceOrientations()
                // Turns the interface now when its current orientation left the set.
                viewController.view.window?.windowScene?.requestGeometryUpdate(
                    .iOS(interfaceOrientations: viewController.supportedInterfaceOrientations)
                ) { error in
                    CAPLog.print("AppOrientation: \(error.localizedDescription)")
                }
            } else {
                let current = viewController.view.window?.windowScene?.interfaceOrientation.rawValue
                if let first = orientations.first, let current = current, !orientations.contains(current) {
                    UIDevice.current.setValue(first, forKey: "orientation")
                }
                UIViewController.attemptRotationToDeviceOrientation()
            }
            call.resolve()
        }
    }
}

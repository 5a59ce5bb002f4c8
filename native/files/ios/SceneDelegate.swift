import UIKit
import Capacitor
import UserNotifications

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = OrvelanBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The app's web view with the app's own plugins registered.
class OrvelanBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationPermissionPlugin())
    }
}

/// Asks for notification permission with exactly the options the app names: the
/// messaging plugin's own request always asks alert, badge and sound.
@objc(NotificationPermissionPlugin)
class NotificationPermissionPlugin: CAPPlugin, CAPBridgedPlugin {
    let identifier = "NotificationPermissionPlugin"
    let jsName = "NotificationPermission"
    let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private static let optionsByName: [String: UNAuthorizationOptions] = [
        "alert": .alert,
        "announcement": .announcement,
        "badge": .badge,
        "carPlay": .carPlay,
        "criticalAlert": .criticalAlert,
        "provisional": .provisional,
        "sound": .sound
    ]

    @objc func request(_ call: CAPPluginCall) {
        var options = UNAuthorizationOptions()
        for (name, option) in Self.optionsByName where call.getBool(name) == true {
            options.insert(option)
        }
        UNUserNotificationCenter.current().requestAuthorization(options: options) { granted, error in
            if let error = error {
                call.reject(error.localizedDescription)
            } else {
                call.resolve(["receive": granted ? "granted" : "denied"])
            }
        }
    }
}

import UIKit
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        AppDelegate.excludeStoresFromBackup()
        return true
    }

    /// The JSON file store ("localstorage"), the chat database and the preference store stay on this
    /// device: iCloud and computer backups leave out the Documents folder that holds the first two (its
    /// other file, the location database, is copied again from the app), the SQLite plugin's own folder,
    /// and the preferences folder with the app's UserDefaults file (the signed-in e-mail, the member id,
    /// the last position). The flag is set again whenever the app leaves the screen, as a store
    /// rewritten by replacing its file may lose it; the folders keep theirs. The tokens are in the
    /// Keychain, this device only.
    static func excludeStoresFromBackup() {
        let fm = FileManager.default
        var targets: [URL] = []
        if let docs = fm.urls(for: .documentDirectory, in: .userDomainMask).first {
            targets.append(docs)
            targets += ["localstorage", "db.sqlite", "dbSQLite.db"].map { docs.appendingPathComponent($0) }
        }
        if let library = fm.urls(for: .libraryDirectory, in: .userDomainMask).first {
            targets.append(library.appendingPathComponent("CapacitorDatabase"))
            // The preference store writes its values to disk before the flags are set.
            UserDefaults.standard.synchronize()
            let preferences = library.appendingPathComponent("Preferences")
            targets.append(preferences)
            if let bundle = Bundle.main.bundleIdentifier {
                targets.append(preferences.appendingPathComponent("\(bundle).plist"))
            }
        }
        for target in targets where fm.fileExists(atPath: target.path) {
            var url = target
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try? url.setResourceValues(values)
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        AppDelegate.excludeStoresFromBackup()
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    // The push token reaches the push plugin, which reports it to the page.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    // A push received in the background is told to the page as the window event "lunetideBackgroundPush".
    func application(_ application: UIApplication,
                     didReceiveRemoteNotification userInfo: [AnyHashable: Any],
                     fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        var data: [String: String] = [:]
        for (key, value) in userInfo {
            if let k = key as? String, k != "aps" { data[k] = "\(value)" }
        }
        // The event carries the message under "data" (the keys of the object become the event's fields).
        let json = (try? JSONSerialization.data(withJSONObject: ["data": data])).flatMap { String(data: $0, encoding: .utf8) } ?? "{}"
        bridge()?.triggerWindowJSEvent(eventName: "lunetideBackgroundPush", data: json)
        completionHandler(.noData)
    }

    // Memory pressure is told to the page as the window event "lowMemory".
    func applicationDidReceiveMemoryWarning(_ application: UIApplication) {
        bridge()?.triggerWindowJSEvent(eventName: "lowMemory")
    }

    private func bridge() -> CAPBridgeProtocol? {
        for scene in UIApplication.shared.connectedScenes {
            if let delegate = (scene as? UIWindowScene)?.delegate as? SceneDelegate,
               let root = delegate.window?.rootViewController as? CAPBridgeViewController {
                return root.bridge
            }
        }
        return nil
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

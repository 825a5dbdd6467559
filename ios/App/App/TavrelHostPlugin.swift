import AVFoundation
import Capacitor
import CoreLocation
import Foundation
import Photos
import UIKit

/// The one plugin behind every host channel (docs/host-contract.md), as the Android host answers
/// them. iPhones have no RFID reader: listening to "com.tavrel/rfid" reports the reader as missing
/// with a text that contains "设备", and "write" is refused.
@objc(TavrelHostPlugin)
public class TavrelHostPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "TavrelHostPlugin"
    public let jsName = "TavrelHost"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "listen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
    ]

    static let callChannel = "com.tavrel/call"
    static let upgradeChannel = "com.tavrel/upgrade"
    static let rfidEvents = "com.tavrel/rfid"
    static let rfidMethods = "com.tavrel.method/rfid"
    static let readerMissing = "未找到读卡设备"
    /// The preference the app writes when the user agrees to the privacy terms (@capacitor/preferences' group).
    static let consentKey = "CapacitorStorage.bugly_Permission"
    static let maxAnswerBytes = 64 * 1024

    private var crashReportingStarted = false
    private var locationManager: CLLocationManager?
    /// The open location request: its call, and the end of its turn.
    private var locationCall: (call: CAPPluginCall, done: () -> Void)?
    /// Permission requests in turn, on the main queue: one system prompt at a time, each call
    /// answered with its own states (the main frame's and the home page's come together).
    private var permissionTurns: [(@escaping () -> Void) -> Void] = []
    private var permissionOpen = false

    @objc func invoke(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        let method = call.getString("method") ?? ""
        switch (channel, method) {
        case (Self.callChannel, "initBugly"):
            startCrashReporting(call)
        case (Self.callChannel, "requestPermission"):
            requestPermissions(call)
        case (Self.callChannel, "requestLocation"):
            requestLocation(call)
        case (Self.upgradeChannel, "check"):
            checkUpgrade(call)
        case (Self.rfidMethods, "write"):
            call.reject(Self.readerMissing, "UNAVAILABLE")
        default:
            call.reject("no implementation for \(method) on \(channel)", "UNIMPLEMENTED")
        }
    }

    @objc func listen(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        guard channel == Self.rfidEvents else {
            call.reject("no implementation for listen on \(channel)", "UNIMPLEMENTED")
            return
        }
        call.resolve()
        notifyListeners("channelEvent", data: ["channel": channel, "event": Self.readerMissing])
    }

    @objc func cancel(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        guard channel == Self.rfidEvents else {
            call.reject("no implementation for cancel on \(channel)", "UNIMPLEMENTED")
            return
        }
        call.resolve()
    }

    // MARK: crash reporting

    /// Bugly when its SDK is in the build, a key is set and the user agreed; otherwise it says why.
    private func startCrashReporting(_ call: CAPPluginCall) {
        let key = (getConfig().getString("crashReportingKey") ?? "").trimmingCharacters(in: .whitespaces)
        if crashReportingStarted {
            call.resolve()
            return
        }
        guard !key.isEmpty else {
            call.reject("crash reporting is not configured: no SDK key", "UNAVAILABLE")
            return
        }
        guard UserDefaults.standard.string(forKey: Self.consentKey) == "true" else {
            call.reject("crash reporting waits for the user's consent", "UNAVAILABLE")
            return
        }
        // The SDK is not among the packages this project can fetch: it is found at run time if added.
        let start = NSSelectorFromString("startWithAppId:")
        guard let bugly = NSClassFromString("Bugly") as AnyObject?, bugly.responds(to: start) else {
            call.reject("the crash-reporting SDK is not in this build", "UNAVAILABLE")
            return
        }
        DispatchQueue.main.async {
            _ = bugly.perform(start, with: key)
            self.crashReportingStarted = true
            call.resolve()
        }
    }

    // MARK: permissions

    private static func state(_ status: AVAuthorizationStatus) -> String {
        switch status {
        case .authorized: return "granted"
        case .notDetermined: return "prompt"
        default: return "denied"
        }
    }

    private static func state(_ status: PHAuthorizationStatus) -> String {
        switch status {
        case .authorized, .limited: return "granted"
        case .notDetermined: return "prompt"
        default: return "denied"
        }
    }

    private static func state(_ status: CLAuthorizationStatus) -> String {
        switch status {
        case .authorizedAlways, .authorizedWhenInUse: return "granted"
        case .notDetermined: return "prompt"
        default: return "denied"
        }
    }

    /// Runs `request` when the requests before it have ended; it calls its argument when it has.
    private func inTurn(_ request: @escaping (_ done: @escaping () -> Void) -> Void) {
        DispatchQueue.main.async {
            self.permissionTurns.append(request)
            self.nextPermissionTurn()
        }
    }

    private func nextPermissionTurn() {
        guard !permissionOpen, !permissionTurns.isEmpty else { return }
        permissionOpen = true
        let request = permissionTurns.removeFirst()
        request {
            DispatchQueue.main.async {
                self.permissionOpen = false
                self.nextPermissionTurn()
            }
        }
    }

    /// The camera and the photo library (phone state is not an iOS permission).
    private func requestPermissions(_ call: CAPPluginCall) {
        inTurn { done in
            AVCaptureDevice.requestAccess(for: .video) { _ in
                PHPhotoLibrary.requestAuthorization(for: .readWrite) { photos in
                    call.resolve([
                        "value": [
                            "camera": Self.state(AVCaptureDevice.authorizationStatus(for: .video)),
                            "photos": Self.state(photos),
                        ],
                    ])
                    done()
                }
            }
        }
    }

    private func requestLocation(_ call: CAPPluginCall) {
        inTurn { done in
            let manager = self.locationManager ?? CLLocationManager()
            self.locationManager = manager
            manager.delegate = self
            guard manager.authorizationStatus == .notDetermined else {
                call.resolve(["value": ["location": Self.state(manager.authorizationStatus)]])
                done()
                return
            }
            self.locationCall = (call, done)
            manager.requestWhenInUseAuthorization()
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        let status = manager.authorizationStatus
        guard status != .notDetermined, let open = locationCall else { return }
        locationCall = nil
        open.call.resolve(["value": ["location": Self.state(status)]])
        open.done()
    }

    // MARK: upgrade check

    /// The same request and answers as the Android host (UpgradeCheck.java).
    private func checkUpgrade(_ call: CAPPluginCall) {
        let address = (getConfig().getString("upgradeUrl") ?? "").trimmingCharacters(in: .whitespaces)
        // A build without an address has no upgrade to offer, as the browser says.
        guard !address.isEmpty else {
            call.resolve()
            return
        }
        let info = Bundle.main.infoDictionary ?? [:]
        guard var components = URLComponents(string: address),
            components.scheme == "http" || components.scheme == "https"
        else {
            call.reject("the upgrade check address is not an http(s) address", "UNAVAILABLE")
            return
        }
        components.queryItems = (components.queryItems ?? []) + [
            URLQueryItem(name: "platform", value: "ios"),
            URLQueryItem(name: "appId", value: Bundle.main.bundleIdentifier ?? ""),
            URLQueryItem(name: "versionName", value: info["CFBundleShortVersionString"] as? String ?? ""),
            URLQueryItem(name: "versionCode", value: info["CFBundleVersion"] as? String ?? ""),
        ]
        guard let url = components.url else {
            call.reject("the upgrade check address is not an http(s) address", "UNAVAILABLE")
            return
        }
        var request = URLRequest(url: url, timeoutInterval: 10)
        request.setValue("application/json", forHTTPHeaderField: "Accept")
        URLSession.shared.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject("upgrade check failed: \(error.localizedDescription)", "FAILED")
                return
            }
            let status = (response as? HTTPURLResponse)?.statusCode ?? 0
            let body = data ?? Data()
            guard body.count <= Self.maxAnswerBytes, let text = String(data: body, encoding: .utf8) else {
                call.reject("the upgrade answer is not a short UTF-8 text", "FAILED")
                return
            }
            if status == 204 || (status == 200 && text.trimmingCharacters(in: .whitespacesAndNewlines).isEmpty) {
                call.resolve()
                return
            }
            guard status == 200 else {
                call.reject("upgrade check failed: HTTP \(status)", "FAILED")
                return
            }
            guard let answer = Self.upgradeAnswer(body) else {
                call.reject("the upgrade answer has no integer publishType", "FAILED")
                return
            }
            call.resolve(["value": text])
            self.offerUpgrade(answer)
        }.resume()
    }

    /// The answer's object when its publishType is an integer, as the app reads it (1.0 counts).
    static func upgradeAnswer(_ body: Data) -> [String: Any]? {
        guard let answer = try? JSONSerialization.jsonObject(with: body) as? [String: Any],
            let type = answer["publishType"] as? NSNumber,
            CFGetTypeID(type) != CFBooleanGetTypeID(),
            type.doubleValue.rounded() == type.doubleValue
        else { return nil }
        return answer
    }

    /// The host's own prompt for a published upgrade with a download page.
    private func offerUpgrade(_ answer: [String: Any]) {
        guard (answer["publishType"] as? NSNumber)?.intValue != 0,
            let link = answer["url"] as? String,
            let url = URL(string: link),
            url.scheme == "https" || url.scheme == "http"
        else { return }
        let version = answer["versionName"] as? String ?? ""
        let note = answer["note"] as? String ?? ""
        DispatchQueue.main.async {
            let alert = UIAlertController(
                title: version.isEmpty ? "发现新版本" : "发现新版本 \(version)",
                message: note.isEmpty ? "是否下载新版本？" : note,
                preferredStyle: .alert
            )
            alert.addAction(UIAlertAction(title: "以后再说", style: .cancel))
            alert.addAction(UIAlertAction(title: "下载", style: .default) { _ in UIApplication.shared.open(url) })
            self.bridge?.viewController?.present(alert, animated: true)
        }
    }
}

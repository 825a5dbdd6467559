import Capacitor
import UIKit
import WebKit

/// The bridge's view controller, registering the app's own plugin, which lives in this project.
class MainViewController: CAPBridgeViewController {
    private var textSizeObserver: NSObjectProtocol?

    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TavrelHostPlugin())
        // The system's text size reaches the page as its root font size, before any of its own
        // scripts run and again whenever the user changes it; the page's sizes follow its text.
        let script = WKUserScript(
            source: Self.textSizeScript(), injectionTime: .atDocumentStart, forMainFrameOnly: true)
        webView?.configuration.userContentController.addUserScript(script)
        textSizeObserver = NotificationCenter.default.addObserver(
            forName: UIContentSizeCategory.didChangeNotification, object: nil, queue: .main
        ) { [weak self] _ in
            self?.webView?.evaluateJavaScript(Self.textSizeScript())
        }
    }

    deinit {
        if let observer = textSizeObserver {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    /// The body text style is 17 pt at the system's default size, where the page's root is 100 %.
    private static func textSizeScript() -> String {
        let percent = Int((UIFont.preferredFont(forTextStyle: .body).pointSize / 17 * 100).rounded())
        return "document.documentElement.style.fontSize = '\(percent)%';"
    }
}

import Capacitor
import UIKit

/// The bridge's view controller, registering the app's own plugin, which lives in this project.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TavrelHostPlugin())
    }
}

import UIKit
import Capacitor

/// The bridge view controller of Main.storyboard; registers the app's own plugins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
        bridge?.registerPluginInstance(KommunicatePlugin())
    }
}

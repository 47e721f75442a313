import UIKit
import Capacitor

/// The bridge view controller the scene shows (and Main.storyboard names); registers the app's own plugins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
        bridge?.registerPluginInstance(KommunicatePlugin())
    }
}

import Capacitor
import UIKit

/// The app's own plugin on iOS: print service and settings page. The previous generation existed
/// only on Android, so the legacy channel answers nothing, and iOS has no storage permission.
@objc(BlankwisePlugin)
public class BlankwisePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BlankwisePlugin"
    public let jsName = "Blankwise"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "printPdf", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "storageStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestStorage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "storagePermanentlyDenied", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getPrefs", returnType: CAPPluginReturnPromise),
    ]

    @objc func printPdf(_ call: CAPPluginCall) {
        guard let b64 = call.getString("data"), let data = Data(base64Encoded: b64) else {
            call.reject("No document to print.")
            return
        }
        DispatchQueue.main.async {
            let controller = UIPrintInteractionController.shared
            let info = UIPrintInfo(dictionary: nil)
            info.jobName = call.getString("name") ?? "Blankwise form"
            info.outputType = .general
            controller.printInfo = info
            controller.printingItem = data
            controller.present(animated: true) { _, _, error in
                if let error = error { call.reject(error.localizedDescription) } else { call.resolve() }
            }
        }
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let url = URL(string: UIApplication.openSettingsURLString) {
                UIApplication.shared.open(url)
            }
            call.resolve()
        }
    }

    @objc func storageStatus(_ call: CAPPluginCall) { call.resolve(["state": "granted"]) }
    @objc func requestStorage(_ call: CAPPluginCall) { call.resolve(["state": "granted"]) }
    @objc func storagePermanentlyDenied(_ call: CAPPluginCall) { call.resolve(["value": false]) }
    @objc func getPrefs(_ call: CAPPluginCall) { call.resolve(["value": NSNull()]) }
}

import Foundation
import Capacitor

/// The app's CentralUdp plugin: hands each call to CentralUdpExchange on a concurrent queue of its
/// own, so that exchanges overlap (a command never waits behind a long listen) and none runs on the
/// main thread or on the bridge's serial queue.
@objc(CentralUdpPlugin)
public class CentralUdpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CentralUdpPlugin"
    public let jsName = "CentralUdp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "sendAndListen", returnType: CAPPluginReturnPromise)
    ]

    private let exchange = CentralUdpExchange()
    private let queue = DispatchQueue(label: "br.com.orsel.centraludp", qos: .userInitiated, attributes: .concurrent)

    @objc func sendAndListen(_ call: CAPPluginCall) {
        let host = call.getString("host")
        let port = call.getInt("port") ?? 0
        let message = call.getString("message")
        let timeoutMs = call.getInt("timeoutMs") ?? 0
        let exchange = self.exchange
        queue.async {
            do {
                let reply = try exchange.sendAndListen(host: host, port: port, message: message, timeoutMs: timeoutMs)
                call.resolve(["reply": reply])
            } catch let failure as CentralUdpFailure {
                call.reject(failure.message, failure.code)
            } catch {
                call.reject(error.localizedDescription, CentralUdpFailure.sendFailed)
            }
        }
    }
}

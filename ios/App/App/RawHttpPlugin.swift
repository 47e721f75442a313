import Foundation
import Capacitor

/// HTTP that hands the reply over as it came: status, headers and the body's own bytes in Base64,
/// whatever the status or the content type. The stock HTTP plugin parses JSON replies, which changes
/// what the app reads (a 5000.0 arrives as 5000).
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        return URLSession(configuration: configuration)
    }()

    @objc func request(_ call: CAPPluginCall) {
        // Query values arrive as the app wrote them; characters a URL cannot hold are escaped, as fetch does.
        guard let address = call.getString("url"),
              let url = URL(string: address)
                ?? address.addingPercentEncoding(withAllowedCharacters: .urlQueryAllowed).flatMap({ URL(string: $0) })
        else {
            call.reject("The address cannot be read", "BAD_URL")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method", "GET")
        // The longest wait for the next data, not a limit on the whole exchange.
        request.timeoutInterval = (call.getDouble("readTimeout") ?? 30000) / 1000
        let requestHeaders = call.getObject("headers") ?? [:]
        for (name, value) in requestHeaders {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("body") {
            guard let data = Data(base64Encoded: body) else {
                call.reject("The request body is not Base64", "BAD_BODY")
                return
            }
            request.httpBody = data
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error as? URLError, error.code == .timedOut {
                call.reject("The request timed out", "TIMEOUT")
                return
            }
            if let error = error as? URLError {
                // The code only: descriptions may quote the address, which carries ids and tokens.
                call.reject("The request failed", "URLError\(error.code.rawValue)")
                return
            }
            guard error == nil, let http = response as? HTTPURLResponse else {
                call.reject("The request failed", "TRANSPORT")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in http.allHeaderFields {
                headers[String(describing: name).lowercased()] = String(describing: value)
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }
}

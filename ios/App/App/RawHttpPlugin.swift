import Foundation
import Capacitor

/// HTTP that hands the reply over as it came: status, headers and the body's own bytes in Base64,
/// whatever the status or the content type. The stock HTTP plugin parses JSON replies, which changes
/// what the app reads (a 5000.0 arrives as 5000).
///
/// Redirects are never followed (a 3xx is the reply), so the app's token headers never reach another
/// party. A body larger than the call allows fails while it arrives, and the whole exchange has a time
/// limit besides the one on silence, so a trickling reply cannot hold the app for ever.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    /// A reply of the web service or the website, unless the call asks for more.
    static let defaultMaxBodyBytes = 5 * 1024 * 1024
    /// A document; no call gets more, whatever it asks.
    static let maxBodyBytesCeiling = 20 * 1024 * 1024
    static let defaultTotalTimeoutMs = 2.0 * 60 * 1000
    static let totalTimeoutCeilingMs = 5.0 * 60 * 1000

    private let exchanges = RawHttpExchanges()

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        // One queue, one at a time: the exchanges' state is only touched there.
        let queue = OperationQueue()
        queue.maxConcurrentOperationCount = 1
        return URLSession(configuration: configuration, delegate: self.exchanges, delegateQueue: queue)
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
        let maxBodyBytes = min(call.getInt("maxBodyBytes") ?? Self.defaultMaxBodyBytes, Self.maxBodyBytesCeiling)
        let totalTimeoutMs = min(call.getDouble("totalTimeout") ?? Self.defaultTotalTimeoutMs, Self.totalTimeoutCeilingMs)
        exchanges.start(session.dataTask(with: request), in: session, call: call,
                        maxBodyBytes: maxBodyBytes, totalTimeout: totalTimeoutMs / 1000)
    }
}

/// The exchanges in flight, by task. Their state is touched only on the session's delegate queue.
final class RawHttpExchanges: NSObject, URLSessionDataDelegate {
    private enum Failure {
        case tookTooLong
        case tooLarge
    }

    private final class Exchange {
        let call: CAPPluginCall
        let maxBodyBytes: Int
        var body = Data()
        var failure: Failure?

        init(call: CAPPluginCall, maxBodyBytes: Int) {
            self.call = call
            self.maxBodyBytes = maxBodyBytes
        }
    }

    private var exchanges: [Int: Exchange] = [:]

    func start(_ task: URLSessionDataTask, in session: URLSession, call: CAPPluginCall,
               maxBodyBytes: Int, totalTimeout: TimeInterval) {
        let id = task.taskIdentifier
        session.delegateQueue.addOperation {
            self.exchanges[id] = Exchange(call: call, maxBodyBytes: maxBodyBytes)
            task.resume()
        }
        // The limit on the whole exchange, however steadily a reply trickles in.
        DispatchQueue.global().asyncAfter(deadline: .now() + totalTimeout) { [weak self, weak task, weak session] in
            session?.delegateQueue.addOperation {
                guard let exchange = self?.exchanges[id], exchange.failure == nil else { return }
                exchange.failure = .tookTooLong
                task?.cancel()
            }
        }
    }

    // The app's headers (token, Authorization) are for the address it named: the 3xx is the reply.
    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        guard let exchange = exchanges[dataTask.taskIdentifier] else {
            completionHandler(.cancel)
            return
        }
        if response.expectedContentLength > Int64(exchange.maxBodyBytes) {
            exchange.failure = .tooLarge
            completionHandler(.cancel)
            return
        }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let exchange = exchanges[dataTask.taskIdentifier], exchange.failure == nil else { return }
        if exchange.body.count + data.count > exchange.maxBodyBytes {
            exchange.failure = .tooLarge
            exchange.body = Data()
            dataTask.cancel()
            return
        }
        exchange.body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let exchange = exchanges.removeValue(forKey: task.taskIdentifier) else { return }
        let call = exchange.call
        switch exchange.failure {
        case .tookTooLong?:
            call.reject("The request took too long", "TOTAL_TIMEOUT")
            return
        case .tooLarge?:
            call.reject("The reply is too large", "TOO_LARGE")
            return
        case nil:
            break
        }
        if let error = error as? URLError, error.code == .timedOut {
            call.reject("The request timed out", "TIMEOUT")
            return
        }
        if let error = error as? URLError {
            // The code only: descriptions may quote the address, which carries ids and tokens.
            call.reject("The request failed", "URLError\(error.code.rawValue)")
            return
        }
        guard error == nil, let http = task.response as? HTTPURLResponse else {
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
            "body": exchange.body.base64EncodedString()
        ])
    }
}

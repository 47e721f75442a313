import Foundation
import UIKit
import Capacitor
import Kommunicate

/// The chat vendor's iOS SDK behind the three calls the chat screen makes. The SDK shows the
/// conversation in view controllers of its own; the app only learns the group id.
///
/// Errors are reported by code only: the SDK's errors may quote the chat user's details.
@objc(KommunicatePlugin)
public class KommunicatePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KommunicatePlugin"
    public let jsName = "Kommunicate"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "buildConversation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openConversation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logout", returnType: CAPPluginReturnPromise)
    ]

    @objc func buildConversation(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty,
              let userText = call.getString("kmUser"),
              let createOnly = call.getBool("createOnly"),
              let isSingleConversation = call.getBool("isSingleConversation")
        else {
            call.reject("The conversation options are incomplete", "BAD_OPTIONS")
            return
        }
        guard let user = KommunicatePlugin.chatUser(from: userText, appId: appId) else {
            call.reject("The chat user cannot be read", "BAD_USER")
            return
        }
        DispatchQueue.main.async {
            self.useApplication(appId) {
                self.signIn(user) { signedIn in
                    guard signedIn else {
                        call.reject("The chat user could not be logged in", "LOGIN_FAILED")
                        return
                    }
                    // Built only now: the builder takes the logged-in user's id when it is made.
                    let conversation = KMConversationBuilder()
                        .useLastConversation(isSingleConversation)
                        .build()
                    Kommunicate.createConversation(conversation: conversation) { result in
                        DispatchQueue.main.async {
                            switch result {
                            case .success(let groupId):
                                if createOnly {
                                    call.resolve(["value": groupId])
                                } else {
                                    self.show(groupId) { shown in
                                        shown ? call.resolve(["value": groupId])
                                            : call.reject("The conversation could not be shown", "OPEN_FAILED")
                                    }
                                }
                            case .failure:
                                call.reject("The conversation could not be created", "CREATE_FAILED")
                            }
                        }
                    }
                }
            }
        }
    }

    @objc func openConversation(_ call: CAPPluginCall) {
        guard let groupId = call.getString("groupId"), !groupId.isEmpty else {
            call.reject("The group id is missing", "BAD_GROUP_ID")
            return
        }
        DispatchQueue.main.async {
            self.show(groupId) { shown in
                shown ? call.resolve() : call.reject("The conversation could not be shown", "OPEN_FAILED")
            }
        }
    }

    @objc func logout(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // Nobody to log out: leaving the chat screen must not fail for that.
            guard Kommunicate.isLoggedIn else {
                call.resolve()
                return
            }
            Kommunicate.logoutUser { result in
                switch result {
                case .success:
                    call.resolve()
                case .failure:
                    call.reject("The chat user could not be logged out", "LOGOUT_FAILED")
                }
            }
        }
    }

    /// The chat user from the JSON text the app sends: "userId", "displayName", "email", "contactNumber".
    static func chatUser(from text: String, appId: String) -> KMUser? {
        guard let data = text.data(using: .utf8),
              let fields = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any],
              let userId = fields["userId"] as? String, !userId.isEmpty
        else { return nil }
        let user = KMUser()
        user.applicationId = appId
        user.userId = userId
        user.displayName = fields["displayName"] as? String
        user.email = fields["email"] as? String
        user.contactNumber = fields["contactNumber"] as? String
        return user
    }

    /// The SDK refuses (and stops debug builds) when the app id changes under a stored login.
    private func useApplication(_ appId: String, then next: @escaping () -> Void) {
        let current = KMUserDefaultHandler.getApplicationKey() ?? ""
        guard !current.isEmpty, current != appId else {
            Kommunicate.setup(applicationId: appId)
            next()
            return
        }
        let adopt: () -> Void = {
            KMUserDefaultHandler.setApplicationKey(appId)
            Kommunicate.setup(applicationId: appId)
            next()
        }
        guard Kommunicate.isLoggedIn else {
            adopt()
            return
        }
        Kommunicate.logoutUser { _ in DispatchQueue.main.async(execute: adopt) }
    }

    /// Registers the chat user; a different user left logged in by an earlier client of this device
    /// (leaving the chat screen through the drawer keeps the login) is logged out first, or it would
    /// own the new conversation.
    private func signIn(_ user: KMUser, then next: @escaping (Bool) -> Void) {
        let register: () -> Void = {
            Kommunicate.registerUser(user) { _, error in
                DispatchQueue.main.async { next(error == nil) }
            }
        }
        guard Kommunicate.isLoggedIn else {
            register()
            return
        }
        if KMUserDefaultHandler.getUserId() == user.userId {
            next(true)
            return
        }
        Kommunicate.logoutUser { result in
            DispatchQueue.main.async {
                if case .success = result { register() } else { next(false) }
            }
        }
    }

    /// Presents the conversation over the app; completes once it is on screen.
    private func show(_ groupId: String, then done: @escaping (Bool) -> Void) {
        guard let viewController = bridge?.viewController else {
            done(false)
            return
        }
        Kommunicate.showConversationWith(groupId: groupId, from: viewController) { shown in
            DispatchQueue.main.async { done(shown) }
        }
    }
}

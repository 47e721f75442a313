package com.quorlanloans.app;

import android.app.Activity;
import android.content.Context;
import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import io.kommunicate.KmConversationBuilder;
import io.kommunicate.KmConversationHelper;
import io.kommunicate.KmException;
import io.kommunicate.Kommunicate;
import io.kommunicate.callbacks.KMLogoutHandler;
import io.kommunicate.callbacks.KmCallback;
import io.kommunicate.users.KMUser;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The chat vendor's Android SDK behind the three calls the chat screen makes. The SDK shows the
 * conversation in activities of its own; the app only learns the group id.
 *
 * <p>Errors are reported by code only: the SDK's failure objects may quote the chat user's details.
 */
@CapacitorPlugin(name = "Kommunicate")
public class KommunicatePlugin extends Plugin {

    @PluginMethod
    public void buildConversation(final PluginCall call) {
        final String appId = call.getString("appId");
        String userJson = call.getString("kmUser");
        final Boolean createOnly = call.getBoolean("createOnly");
        final Boolean isSingleConversation = call.getBoolean("isSingleConversation");
        if (TextUtils.isEmpty(appId) || userJson == null || createOnly == null || isSingleConversation == null) {
            call.reject("The conversation options are incomplete", "BAD_OPTIONS");
            return;
        }
        final KMUser user;
        try {
            user = chatUser(userJson, appId);
        } catch (JSONException e) {
            call.reject("The chat user cannot be read", "BAD_USER");
            return;
        }
        if (TextUtils.isEmpty(user.getUserId())) {
            call.reject("The chat user has no id", "BAD_USER");
            return;
        }
        final Activity activity = getActivity();
        // The SDK starts its tasks and activities from the main thread.
        activity.runOnUiThread(() ->
            whenSignedOutOfOtherUsers(activity, user.getUserId(), call, () -> {
                KmConversationBuilder builder = new KmConversationBuilder(activity)
                    .setAppId(appId)
                    .setKmUser(user)
                    .setSingleConversation(isSingleConversation);
                KmCallback callback = new KmCallback() {
                    @Override
                    public void onSuccess(Object groupId) {
                        JSObject result = new JSObject();
                        result.put("value", groupId);
                        call.resolve(result);
                    }

                    @Override
                    public void onFailure(Object error) {
                        call.reject("The conversation could not be created", "CREATE_FAILED");
                    }
                };
                // Both yield the new conversation's group id; only the second also shows it.
                if (createOnly) {
                    builder.createConversation(callback);
                } else {
                    builder.launchConversation(callback);
                }
            })
        );
    }

    @PluginMethod
    public void openConversation(final PluginCall call) {
        final Integer groupId;
        try {
            groupId = Integer.valueOf(call.getString("groupId", ""));
        } catch (NumberFormatException e) {
            call.reject("The group id is not a number", "BAD_GROUP_ID");
            return;
        }
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                // Back from the conversation returns to the app, not to the SDK's list of conversations.
                KmConversationHelper.openConversation(activity, true, groupId, new KmCallback() {
                    @Override
                    public void onSuccess(Object message) {
                        call.resolve();
                    }

                    @Override
                    public void onFailure(Object error) {
                        call.reject("The conversation could not be shown", "OPEN_FAILED");
                    }
                });
            } catch (KmException e) {
                call.reject("The conversation could not be shown", "OPEN_FAILED");
            }
        });
    }

    @PluginMethod
    public void logout(final PluginCall call) {
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            // Nobody to log out: leaving the chat screen must not fail for that.
            if (!Kommunicate.isLoggedIn(activity)) {
                call.resolve();
                return;
            }
            Kommunicate.logout(activity, new KMLogoutHandler() {
                @Override
                public void onSuccess(Context context) {
                    call.resolve();
                }

                @Override
                public void onFailure(Exception exception) {
                    call.reject("The chat user could not be logged out", "LOGOUT_FAILED");
                }
            });
        });
    }

    /** The chat user from the JSON text the app sends: "userId", "displayName", "email", "contactNumber". */
    static KMUser chatUser(String json, String appId) throws JSONException {
        JSONObject fields = new JSONObject(json);
        KMUser user = new KMUser();
        user.setApplicationId(appId);
        user.setUserId(text(fields, "userId"));
        user.setDisplayName(text(fields, "displayName"));
        user.setEmail(text(fields, "email"));
        user.setContactNumber(text(fields, "contactNumber"));
        return user;
    }

    private static String text(JSONObject fields, String key) throws JSONException {
        return fields.isNull(key) ? null : fields.getString(key);
    }

    /**
     * The builder logs the given user in only when nobody is logged in; a chat user left logged in by an
     * earlier client of this device (leaving the chat screen through the drawer keeps the login) would
     * otherwise own the new conversation.
     */
    private static void whenSignedOutOfOtherUsers(final Activity activity, String userId, final PluginCall call, final Runnable next) {
        if (!Kommunicate.isLoggedIn(activity) || userId.equals(KMUser.getLoggedInUser(activity).getUserId())) {
            next.run();
            return;
        }
        Kommunicate.logout(activity, new KMLogoutHandler() {
            @Override
            public void onSuccess(Context context) {
                activity.runOnUiThread(next);
            }

            @Override
            public void onFailure(Exception exception) {
                call.reject("The previous chat user could not be logged out", "LOGOUT_FAILED");
            }
        });
    }
}

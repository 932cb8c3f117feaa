package com.teenpatti.live;

import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Shows the app's notifications from its code; Capacitor's local notifications have no big-picture style on Android. */
@CapacitorPlugin(name = "PictureNotification")
public class PictureNotificationPlugin extends Plugin {

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("id and channelId must be provided");
            return;
        }
        String picturePath = call.getString("picturePath");
        // Capacitor's file system answers with file:// URIs; a bare path is taken as it is.
        String file = picturePath == null ? null : Uri.parse(picturePath).getPath();
        try {
            Notifications.show(getContext(), id, call.getString("title", ""), call.getString("body", ""), channelId, file);
            call.resolve();
        } catch (Exception exception) {
            call.reject(exception.getMessage(), exception);
        }
    }
}

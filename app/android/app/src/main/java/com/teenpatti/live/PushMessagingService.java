package com.teenpatti.live;

import android.app.ActivityManager;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;

/**
 * Firebase calls this for every data message, and for the others while the app is in the foreground.
 * In the foreground the message goes to the app's code, as the plugin does it. Otherwise the page may
 * not run at all, so the data part is shown from here: its "title", "body" and "image".
 */
public class PushMessagingService extends MessagingService {

    private static final String TAG = "PushMessagingService";
    private static final String CHANNEL_ID = "channel.id";
    private static final String PICTURE_FILE = "largeIcon";
    private static final int PICTURE_WAIT_MS = 10_000;

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (inForeground()) {
            super.onMessageReceived(message);
            return;
        }
        Map<String, String> data = message.getData();
        String image = data.get("image");
        String picture = image == null || image.isEmpty() ? null : downloadPicture(image);
        int id = (int) (System.currentTimeMillis() / 1000);
        Notifications.show(this, id, textOf(data.get("title")), textOf(data.get("body")), CHANNEL_ID, picture);
    }

    private static String textOf(@Nullable String value) {
        return value == null ? "" : value;
    }

    private static boolean inForeground() {
        ActivityManager.RunningAppProcessInfo state = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(state);
        return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }

    /** The picture saved in the app's private files, replacing the last one, or null after 10 seconds or a failure. */
    @Nullable
    private String downloadPicture(String link) {
        long deadline = System.currentTimeMillis() + PICTURE_WAIT_MS;
        File target = new File(getFilesDir(), PICTURE_FILE);
        HttpURLConnection connection = null;
        try {
            URL url = new URL(link);
            if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) return null;
            connection = (HttpURLConnection) url.openConnection();
            connection.setConnectTimeout(PICTURE_WAIT_MS);
            connection.setReadTimeout(PICTURE_WAIT_MS);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                byte[] buffer = new byte[16 * 1024];
                for (int read; (read = in.read(buffer)) != -1; ) {
                    if (System.currentTimeMillis() > deadline) throw new java.io.IOException("no picture within 10 seconds");
                    out.write(buffer, 0, read);
                }
            }
            return target.getPath();
        } catch (Exception error) {
            Log.w(TAG, "Image download error: " + error);
            return null;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }
}

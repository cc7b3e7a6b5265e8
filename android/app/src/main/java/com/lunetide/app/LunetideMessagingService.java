package com.lunetide.app;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.os.Build;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;

/**
 * Receives the app's push messages. While the app runs, its page shows data messages (in front and in the
 * background); with the app not running no page exists, so a data message is shown here, the same way:
 * one notification (id 0) on the channel named by the message's "type".
 */
public class LunetideMessagingService extends MessagingService {

    private static final String TAG = "Lune Tide";
    private static final int NOTIFICATION_ID = 0;

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (PushNotificationsPlugin.getPushNotificationsInstance() != null) {
            super.onMessageReceived(remoteMessage);
            return;
        }
        Map<String, String> data = remoteMessage.getData();
        Log.v(TAG, "background message");
        Log.v(TAG, "onMessage: " + data);
        showNotification(this, data);
    }

    /** Shows one data message; a message without "type" shows nothing. */
    static void showNotification(Context context, Map<String, String> data) {
        Log.d(TAG, "push message:" + data);
        String type = data.get("type");
        if (type == null) return;
        String title = data.get("title");
        if (title == null || title.isEmpty()) title = "Notification";
        String body = data.get("message");
        if (body == null) body = "";

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = context.getSystemService(NotificationManager.class);
            if (manager != null && manager.getNotificationChannel(type) == null) {
                NotificationChannel channel = new NotificationChannel(type, type, NotificationManager.IMPORTANCE_MAX);
                channel.setDescription(type);
                manager.createNotificationChannel(channel);
            }
        }
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            return;
        }

        // A tap only brings the app to the front.
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        PendingIntent open = launch == null
            ? null
            : PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, type)
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(NotificationCompat.DEFAULT_ALL)
            .setAutoCancel(true);
        Bitmap large = launcherBitmap(context);
        if (large != null) builder.setLargeIcon(large);
        if (open != null) builder.setContentIntent(open);
        NotificationManagerCompat.from(context).notify(NOTIFICATION_ID, builder.build());
    }

    /** The launcher icon as a bitmap (it is an adaptive icon, which the bitmap decoder cannot read). */
    private static Bitmap launcherBitmap(Context context) {
        Drawable icon = ContextCompat.getDrawable(context, R.mipmap.ic_launcher);
        if (icon == null) return null;
        int w = Math.max(1, icon.getIntrinsicWidth());
        int h = Math.max(1, icon.getIntrinsicHeight());
        Bitmap bitmap = Bitmap.createBitmap(w, h, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        icon.setBounds(0, 0, w, h);
        icon.draw(canvas);
        return bitmap;
    }
}

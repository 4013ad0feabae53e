package vendaro.vendaro;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.res.Resources;
import android.os.Build;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Rewrites the notification of the background position plugin's foreground service while it is
 * shown: same id and channel, low importance, silent, alerting once, visible on the lock screen.
 */
@CapacitorPlugin(name = "PositionNotification")
public class PositionNotificationPlugin extends Plugin {

    /** The id and channel of the position plugin's service notification (checked against its source). */
    static final int SERVICE_NOTIFICATION_ID = 28351;
    static final String SERVICE_CHANNEL_ID = "com.capgo.capacitor_background_geolocation";
    static final String CHANNEL_NAME = "Location Service";

    @PluginMethod
    public void update(PluginCall call) {
        String title = call.getString("title", CHANNEL_NAME);
        String text = call.getString("text", "");
        Context context = getContext();
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        try {
            if (manager != null && isShown(manager)) {
                lowerChannel(manager);
                manager.notify(SERVICE_NOTIFICATION_ID, build(context, title, text));
            }
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("The service notification could not be updated.", "UNAVAILABLE", e);
        }
    }

    /** Only a running service's notification is rewritten; none is posted after it stopped. */
    private static boolean isShown(NotificationManager manager) {
        for (StatusBarNotification n : manager.getActiveNotifications()) {
            if (n.getId() == SERVICE_NOTIFICATION_ID) return true;
        }
        return false;
    }

    /** The plugin makes its channel at default importance; an existing channel may only be lowered. */
    private static void lowerChannel(NotificationManager manager) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel current = manager.getNotificationChannel(SERVICE_CHANNEL_ID);
        if (current != null && current.getImportance() <= NotificationManager.IMPORTANCE_LOW) return;
        NotificationChannel channel = new NotificationChannel(SERVICE_CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW);
        channel.enableLights(false);
        channel.enableVibration(false);
        channel.setSound(null, null);
        channel.setShowBadge(false);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }

    private static Notification build(Context context, String title, String text) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, SERVICE_CHANNEL_ID)
            .setContentTitle(title)
            .setContentText(text)
            .setSmallIcon(smallIcon(context))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setShowWhen(false)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC);
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
            builder.setContentIntent(PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE));
        }
        return builder.build();
    }

    /** The icon the position plugin uses: its string setting, else the launcher icon. */
    private static int smallIcon(Context context) {
        Resources res = context.getResources();
        String pkg = context.getPackageName();
        int settingId = res.getIdentifier("capacitor_background_geolocation_notification_icon", "string", pkg);
        String name = settingId != 0 ? res.getString(settingId) : "mipmap/ic_launcher";
        String[] parts = name.split("/");
        int icon = parts.length == 2 ? res.getIdentifier(parts[1], parts[0], pkg) : 0;
        return icon != 0 ? icon : context.getApplicationInfo().icon;
    }
}

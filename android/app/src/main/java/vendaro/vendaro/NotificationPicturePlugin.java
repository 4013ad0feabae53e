package vendaro.vendaro;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Color;
import android.os.Build;
import android.util.Base64;
import androidx.core.app.NotificationCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;

/**
 * Big-picture notifications, which the local notifications plugin cannot draw. The picture lives
 * in one app-private file, replaced by each new picture. A tap reopens the activity and reports
 * the notification's payload text as "notificationTapped" (kept until a listener takes it, so a
 * tap that started the app is not lost).
 */
@CapacitorPlugin(name = "NotificationPicture")
public class NotificationPicturePlugin extends Plugin {

    private static final String EXTRA_PAYLOAD = "vendaro.notificationPayload";
    private static final String PICTURE_FILE = "bigPicture";

    @Override
    public void load() {
        deliverTap(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        deliverTap(intent);
    }

    private void deliverTap(Intent intent) {
        if (intent == null || !intent.hasExtra(EXTRA_PAYLOAD)) return;
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        intent.removeExtra(EXTRA_PAYLOAD);
        JSObject data = new JSObject();
        data.put("payload", payload);
        notifyListeners("notificationTapped", data, true);
    }

    private File pictureFile() {
        return new File(getContext().getFilesDir(), PICTURE_FILE);
    }

    /** {data: base64 bytes} → {path}: the bytes become the one notification picture. */
    @PluginMethod
    public void savePicture(PluginCall call) {
        String data = call.getString("data");
        if (data == null || data.isEmpty()) {
            call.reject("no picture data");
            return;
        }
        try {
            byte[] bytes = Base64.decode(data, Base64.DEFAULT);
            File file = pictureFile();
            try (FileOutputStream out = new FileOutputStream(file, false)) {
                out.write(bytes);
            }
            JSObject ret = new JSObject();
            ret.put("path", file.getAbsolutePath());
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("cannot save the picture", e);
        }
    }

    /** Only our own picture file is read; any other path counts as no picture. */
    private Bitmap loadPicture(String path) {
        if (path == null || path.isEmpty()) return null;
        File file = pictureFile();
        if (!file.getAbsolutePath().equals(path) || !file.isFile()) return null;
        return BitmapFactory.decodeFile(path);
    }

    private static Integer parseColor(String text) {
        if (text == null || text.isEmpty()) return null;
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return null;
        }
    }

    private static void ensureChannel(Context context, String channelId) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(channelId) != null) return;
        NotificationChannel channel = new NotificationChannel(channelId, channelId, NotificationManager.IMPORTANCE_HIGH);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setShowBadge(true);
        manager.createNotificationChannel(channel);
    }

    /** {id, title, body, channelId, color ("#AARRGGBB" or absent), picture (path or ""), payload}. */
    @PluginMethod
    public void show(PluginCall call) {
        Context context = getContext();
        int id = call.getInt("id", 0);
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        String channelId = call.getString("channelId", "default");
        String payload = call.getString("payload", "");
        ensureChannel(context, channelId);

        Intent tap = new Intent(context, MainActivity.class);
        tap.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        tap.putExtra(EXTRA_PAYLOAD, payload);
        PendingIntent pending = PendingIntent.getActivity(
            context,
            id,
            tap,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );

        // Texts are set as plain text, never read as markup.
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(R.drawable.ic_stat_ic_notification)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE)
            .setAutoCancel(true)
            .setShowWhen(true)
            .setOngoing(false)
            .setOnlyAlertOnce(false)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL)
            .setContentIntent(pending);
        Integer color = parseColor(call.getString("color"));
        if (color != null) builder.setColor(color);

        Bitmap picture = loadPicture(call.getString("picture", ""));
        if (picture != null) {
            builder.setLargeIcon(picture);
            builder.setStyle(
                new NotificationCompat.BigPictureStyle()
                    .bigPicture(picture)
                    .bigLargeIcon((Bitmap) null)
                    .setBigContentTitle(title)
                    .setSummaryText(body)
            );
        } else {
            // No picture could be had: the body as expandable text.
            builder.setStyle(new NotificationCompat.BigTextStyle().bigText(body));
        }

        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) {
            call.reject("no notification service");
            return;
        }
        try {
            manager.notify(id, builder.build());
            call.resolve();
        } catch (SecurityException e) {
            call.reject("notifications not allowed", e);
        }
    }
}

package vendaro.vendaro;

import android.annotation.SuppressLint;
import android.os.Build;
import android.view.MotionEvent;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "korvex_secuirty" channel: capture protection through the window's secure flag, and
 * overlay detection from the last touch on the web view, which Android marks when another
 * app's window covered this one. Every method answers {value: boolean}.
 *
 * The touch listener takes the web view's only listener slot; a plugin that sets its own
 * listener on the web view replaces it.
 */
@CapacitorPlugin(name = "korvex_secuirty")
public class ScreenSecurityPlugin extends Plugin {

    private volatile boolean obscured = false;

    @SuppressLint("ClickableViewAccessibility")
    @Override
    public void load() {
        int mask = MotionEvent.FLAG_WINDOW_IS_OBSCURED;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) mask |= MotionEvent.FLAG_WINDOW_IS_PARTIALLY_OBSCURED;
        final int obscuredFlags = mask;
        getBridge()
            .getWebView()
            .setOnTouchListener((view, event) -> {
                obscured = (event.getFlags() & obscuredFlags) != 0;
                return false;
            });
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }

    @PluginMethod
    public void screenProtectOn(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                answer(call, true);
            });
    }

    @PluginMethod
    public void screenProtectOff(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                answer(call, true);
            });
    }

    @PluginMethod
    public void overlayProtect(PluginCall call) {
        answer(call, obscured);
    }
}

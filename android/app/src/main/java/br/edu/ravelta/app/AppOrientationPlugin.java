package br.edu.ravelta.app;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The orientations the app allows. The official plugin turns "landscape" into one
 * fixed side, so a card held the other way would be upside down.
 */
@CapacitorPlugin(name = "AppOrientation")
public class AppOrientationPlugin extends Plugin {

    /** Both landscape sides, following the sensor between them. */
    @PluginMethod
    public void lockLandscape(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
    }

    /** All four orientations, the app's normal state (as in the manifest); a rotation lock set by the user holds. */
    @PluginMethod
    public void allowAll(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
    }

    private void request(PluginCall call, int orientation) {
        getActivity()
            .runOnUiThread(() -> {
                getActivity().setRequestedOrientation(orientation);
                call.resolve();
            });
    }
}

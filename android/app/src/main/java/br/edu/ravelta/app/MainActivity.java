package br.edu.ravelta.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of this project itself; those from npm are registered by `cap sync`.
        registerPlugin(AppOrientationPlugin.class);
        super.onCreate(savedInstanceState);
        // The bridge has just made every native request (CapacitorHttp's among them) keep its
        // cookies in the web view's persistent store; the app's requests keep and send none.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
    }
}

package br.edu.ravelta.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of this project itself; those from npm are registered by `cap sync`.
        registerPlugin(AppOrientationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

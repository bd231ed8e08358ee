package com.quendry.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
        // The app draws its text at its own sizes: the system font scale must not zoom the web view.
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
            // No other origin may frame the app's pages or the files it serves.
            getBridge().setWebViewClient(new FrameAncestorsWebViewClient(getBridge()));
        }
    }
}

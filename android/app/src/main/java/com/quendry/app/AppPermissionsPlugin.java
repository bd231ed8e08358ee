package com.quendry.app;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/** The shell's own permissions: the microphone, and this app's page of the system settings. */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = { @Permission(alias = AppPermissionsPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class AppPermissionsPlugin extends Plugin {
    static final String MICROPHONE = "microphone";

    @PluginMethod
    public void checkMicrophone(PluginCall call) {
        resolveMicrophoneState(call);
    }

    @PluginMethod
    public void requestMicrophone(PluginCall call) {
        requestPermissionForAlias(MICROPHONE, call, "microphoneAnswered");
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        resolveMicrophoneState(call);
    }

    private void resolveMicrophoneState(PluginCall call) {
        JSObject result = new JSObject();
        result.put("state", getPermissionState(MICROPHONE).toString());
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        JSObject result = new JSObject();
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (RuntimeException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }
}

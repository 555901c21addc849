package com.kelvora.delivery;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Android's activity-recognition runtime permission, which no kept plugin asks for. The answer
 * is {"activityRecognition": "granted" | "denied" | "prompt" | "prompt-with-rationale"}; before
 * Android 10 the permission is granted at install time.
 */
@CapacitorPlugin(
    name = "ActivityPermission",
    permissions = { @Permission(strings = { Manifest.permission.ACTIVITY_RECOGNITION }, alias = ActivityPermissionPlugin.ALIAS) }
)
public class ActivityPermissionPlugin extends Plugin {

    static final String ALIAS = "activityRecognition";

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        resolveState(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || getPermissionState(ALIAS) == PermissionState.GRANTED) {
            resolveState(call);
            return;
        }
        requestPermissionForAlias(ALIAS, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        resolveState(call);
    }

    private void resolveState(PluginCall call) {
        String state = Build.VERSION.SDK_INT < Build.VERSION_CODES.Q
            ? PermissionState.GRANTED.toString()
            : getPermissionState(ALIAS).toString();
        JSObject answer = new JSObject();
        answer.put(ALIAS, state);
        call.resolve(answer);
    }
}

package com.tavrel.korvane;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import androidx.appcompat.app.AlertDialog;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.tavrel.korvane.host.Channels;
import com.tavrel.korvane.host.CrashReporting;
import com.tavrel.korvane.host.HostError;
import com.tavrel.korvane.host.HostRouter;
import com.tavrel.korvane.host.HostSettings;
import com.tavrel.korvane.host.MissingReader;
import com.tavrel.korvane.host.PermissionPlan;
import com.tavrel.korvane.host.PermissionQueue;
import com.tavrel.korvane.host.PositionFeed;
import com.tavrel.korvane.host.Reply;
import com.tavrel.korvane.host.RfidChannel;
import com.tavrel.korvane.host.RfidReader;
import com.tavrel.korvane.host.Scheduler;
import com.tavrel.korvane.host.SimulatedReader;
import com.tavrel.korvane.host.UpgradeCheck;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import org.json.JSONObject;

/**
 * The one plugin behind every host channel (docs/host-contract.md). What can be decided without
 * Android lives in com.tavrel.korvane.host and is tested on the JVM; this class only wires it to
 * the bridge, the permission dialogs, the preferences, the location providers and the reader binding.
 */
@CapacitorPlugin(
    name = "TavrelHost",
    permissions = {
        @Permission(alias = PermissionPlan.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = PermissionPlan.PHONE, strings = { Manifest.permission.READ_PHONE_STATE }),
        @Permission(alias = PermissionPlan.MEDIA, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = PermissionPlan.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(
            alias = PermissionPlan.LOCATION,
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        ),
    }
)
public class TavrelHostPlugin extends Plugin {
    private static final String TAG = "TavrelHost";
    /** The group @capacitor/preferences keeps the app's preferences in. */
    private static final String PREFERENCES = "CapacitorStorage";

    /** The simulated reader's timers. */
    private ScheduledExecutorService executor;
    /** The upgrade check's request, which may block for its time-outs. */
    private ExecutorService network;
    private HostRouter router;
    private RfidChannel rfid;
    private PositionFeed positions;
    private SimulatedReaderControl simulatorControl;
    /** One permission dialog at a time; the bridge's callback answers the open one. */
    private PermissionQueue permissions;

    /** Answers one bridge call; a published upgrade also opens the host's own prompt. */
    private final class CallReply implements Reply {
        final PluginCall call;

        CallReply(PluginCall call) {
            this.call = call;
        }

        @Override
        public void resolve(Map<String, Object> message) {
            call.resolve(toJs(message));
            if (Channels.UPGRADE.equals(call.getString("channel"))) offerUpgrade(message.get("value"));
        }

        @Override
        public void reject(HostError error) {
            call.reject(error.getMessage(), error.code());
        }
    }

    @Override
    public void load() {
        Context context = getContext();
        HostSettings settings = HostSettings.read(settingsMap());
        executor = Executors.newSingleThreadScheduledExecutor();
        network = Executors.newSingleThreadExecutor();
        boolean debuggable = (context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        RfidReader reader;
        if (settings.simulatedReader(isEmulator(), debuggable)) {
            SimulatedReader simulated = new SimulatedReader(Scheduler.of(executor));
            simulatorControl = new SimulatedReaderControl(context, simulated);
            reader = simulated;
        } else {
            RfidReader vendor = VendorReader.create(context);
            reader = vendor != null ? vendor : new MissingReader();
        }
        rfid = new RfidChannel(reader, message -> notifyListeners(Channels.EVENT_NAME, toJs(message)));
        CrashReporting.Gate crashReporting = new CrashReporting.Gate(
            settings.crashReportingKey,
            () -> context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getString(CrashReporting.Gate.CONSENT_KEY, null),
            new BuglyCrashReporting(context)
        );
        UpgradeCheck upgrade = new UpgradeCheck(settings.upgradeUrl, upgradeQuery(context), UpgradeCheck.HTTP);
        positions = new PositionFeed(
            FusedLocationSource.ifUsable(context),
            new PlatformLocationSource(context),
            () -> mayLocate(context),
            SystemClock::elapsedRealtime,
            message -> notifyListeners(Channels.EVENT_NAME, toJs(message)),
            line -> Logger.info(TAG, line)
        );
        permissions = new PermissionQueue(this::openPermissionDialog, positions::permissionsChanged);
        router = new HostRouter(crashReporting, permissions, Build.VERSION.SDK_INT, upgrade, rfid, positions, network);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        Object args = call.getData().opt("args");
        router.invoke(call.getString("channel"), call.getString("method"), args == JSONObject.NULL ? null : args, new CallReply(call));
    }

    @PluginMethod
    public void listen(PluginCall call) {
        String channel = call.getString("channel");
        try {
            router.listen(channel);
            if (simulatorControl != null && Channels.RFID_EVENTS.equals(channel)) simulatorControl.register();
            call.resolve();
        } catch (HostError error) {
            call.reject(error.getMessage(), error.code());
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String channel = call.getString("channel");
        try {
            router.cancel(channel);
            if (simulatorControl != null && Channels.RFID_EVENTS.equals(channel)) simulatorControl.unregister();
            call.resolve();
        } catch (HostError error) {
            call.reject(error.getMessage(), error.code());
        }
    }

    /** The queue's turn: the system dialog for the call's groups, or the answer at once when all are granted. */
    private void openPermissionDialog(String[] aliases, Reply reply) {
        boolean granted = true;
        for (String alias : aliases) granted &= getPermissionState(alias) == PermissionState.GRANTED;
        if (granted) {
            permissions.answered(permissionStates());
            return;
        }
        try {
            requestPermissionForAliases(aliases, ((CallReply) reply).call, "permissionsAnswered");
        } catch (RuntimeException error) {
            Logger.error(TAG, "the permission dialog did not open", error);
            permissions.answered(permissionStates());
        }
    }

    /** The bridge's answer to the one open dialog; whichever call it names, the queue answers its own. */
    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        permissions.answered(permissionStates());
        if (call != null) getBridge().releaseCall(call);
    }

    private Map<String, String> permissionStates() {
        Map<String, String> states = new HashMap<>();
        for (Map.Entry<String, PermissionState> entry : getPermissionStates().entrySet()) {
            states.put(entry.getKey(), entry.getValue().toString());
        }
        return states;
    }

    /** Either location permission: with the coarse one alone the network provider still answers. */
    private static boolean mayLocate(Context context) {
        for (String permission : new String[] { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }) {
            if (ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED) return true;
        }
        return false;
    }

    @Override
    protected void handleOnDestroy() {
        positions.cancel();
        rfid.cancel();
        if (simulatorControl != null) simulatorControl.unregister();
        executor.shutdownNow();
        network.shutdownNow();
    }

    /** The host's own upgrade prompt: the server's note and a link to its download page. */
    private void offerUpgrade(Object value) {
        if (!(value instanceof String)) return;
        UpgradeCheck.Published published;
        try {
            published = UpgradeCheck.published((String) value);
        } catch (HostError error) {
            return;
        }
        if (published == null || published.url == null || getActivity() == null) return;
        String url = published.url;
        getActivity()
            .runOnUiThread(() ->
                new AlertDialog.Builder(getActivity())
                    .setTitle(published.versionName.isEmpty() ? "发现新版本" : "发现新版本 " + published.versionName)
                    .setMessage(published.note.isEmpty() ? "是否下载新版本？" : published.note)
                    .setNegativeButton("以后再说", null)
                    .setPositiveButton("下载", (dialog, which) -> {
                        try {
                            getActivity().startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(url)));
                        } catch (RuntimeException error) {
                            Logger.error(TAG, "no app opens " + url, error);
                        }
                    })
                    .show()
            );
    }

    private Map<String, String> settingsMap() {
        Map<String, String> map = new HashMap<>();
        for (String key : new String[] { "upgradeUrl", "crashReportingKey", "rfidReader" }) {
            String value = getConfig().getString(key, "");
            if (value != null) map.put(key, value);
        }
        return map;
    }

    @SuppressWarnings("deprecation") // versionCode before Android 9
    private static Map<String, String> upgradeQuery(Context context) {
        Map<String, String> query = new LinkedHashMap<>();
        query.put("platform", "android");
        query.put("appId", context.getPackageName());
        try {
            PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            query.put("versionName", info.versionName == null ? "" : info.versionName);
            query.put(
                "versionCode",
                String.valueOf(Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode)
            );
        } catch (PackageManager.NameNotFoundException impossible) {
            query.put("versionName", "");
            query.put("versionCode", "0");
        }
        return query;
    }

    private static boolean isEmulator() {
        return (
            Build.FINGERPRINT.startsWith("generic") ||
            Build.FINGERPRINT.contains("emulator") ||
            Build.HARDWARE.contains("goldfish") ||
            Build.HARDWARE.contains("ranchu") ||
            Build.PRODUCT.contains("sdk")
        );
    }

    private static JSObject toJs(Map<String, Object> message) {
        JSObject object = new JSObject();
        for (Map.Entry<String, Object> entry : message.entrySet()) object.put(entry.getKey(), jsValue(entry.getValue()));
        return object;
    }

    @SuppressWarnings("unchecked")
    private static Object jsValue(Object value) {
        if (value == null) return JSONObject.NULL;
        if (value instanceof Map) return toJs((Map<String, Object>) value);
        if (value instanceof List) {
            JSArray array = new JSArray();
            for (Object item : (List<Object>) value) array.put(jsValue(item));
            return array;
        }
        return value;
    }
}

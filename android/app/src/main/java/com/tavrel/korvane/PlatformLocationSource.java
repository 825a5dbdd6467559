package com.tavrel.korvane;

import android.content.Context;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Bundle;
import android.os.Looper;
import com.tavrel.korvane.host.Fix;
import com.tavrel.korvane.host.HostError;
import com.tavrel.korvane.host.LocationSource;
import java.util.List;

/**
 * Positions from the platform's own LocationManager, for devices without Google Play services: the GPS
 * provider (fine permission) and the network provider (coarse), each one's last known fix first.
 */
final class PlatformLocationSource implements LocationSource {
    /** How often each provider is asked for a fix, in milliseconds. */
    private static final long INTERVAL_MS = 2000;
    private static final String[] PROVIDERS = { LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER };

    private final LocationManager manager;
    private Updates updates;

    /** All four callbacks: before Android 11 the last three have no default and a missing one crashes. */
    private static final class Updates implements LocationListener {
        final Listener listener;

        Updates(Listener listener) {
            this.listener = listener;
        }

        @Override
        public void onLocationChanged(Location location) {
            listener.onFix(fix(location));
        }

        @Override
        @SuppressWarnings("deprecation") // still called before Android 10
        public void onStatusChanged(String provider, int status, Bundle extras) {}

        @Override
        public void onProviderEnabled(String provider) {}

        @Override
        public void onProviderDisabled(String provider) {}
    }

    PlatformLocationSource(Context context) {
        manager = (LocationManager) context.getApplicationContext().getSystemService(Context.LOCATION_SERVICE);
    }

    @Override
    public synchronized void start(Listener listener) throws HostError {
        if (manager == null) throw new HostError(HostError.UNAVAILABLE, "this device has no location service");
        List<String> present = manager.getAllProviders();
        Updates started = new Updates(listener);
        int providers = 0;
        for (String provider : PROVIDERS) {
            if (!present.contains(provider)) continue;
            try {
                Location last = manager.getLastKnownLocation(provider);
                if (last != null) listener.onFix(fix(last));
                manager.requestLocationUpdates(provider, INTERVAL_MS, 0f, started, Looper.getMainLooper());
                providers++;
            } catch (SecurityException | IllegalArgumentException refused) {
                // GPS needs the fine permission; the user may have granted only the approximate one.
            }
        }
        if (providers == 0) throw new HostError(HostError.UNAVAILABLE, "no location provider can be used");
        updates = started;
    }

    @Override
    public synchronized void stop() {
        if (updates == null) return;
        manager.removeUpdates(updates);
        updates = null;
    }

    static Fix fix(Location location) {
        return new Fix(
            location.getLatitude(),
            location.getLongitude(),
            location.hasAccuracy() ? location.getAccuracy() : Double.NaN,
            location.getTime(),
            location.getElapsedRealtimeNanos() / 1_000_000,
            location.getProvider()
        );
    }
}

package com.tavrel.korvane;

import android.content.Context;
import android.location.Location;
import android.os.Looper;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.tavrel.korvane.host.HostError;
import com.tavrel.korvane.host.LocationSource;

/** Positions from Google Play services' fused provider, where the services are installed and current. */
final class FusedLocationSource implements LocationSource {
    private static final long INTERVAL_MS = 2000;

    private final FusedLocationProviderClient client;
    private LocationCallback callback;

    private FusedLocationSource(Context context) {
        client = LocationServices.getFusedLocationProviderClient(context.getApplicationContext());
    }

    /** The fused provider, or null where Play services are missing, outdated or disabled. */
    static LocationSource ifUsable(Context context) {
        try {
            int status = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context);
            return status == ConnectionResult.SUCCESS ? new FusedLocationSource(context) : null;
        } catch (RuntimeException broken) {
            return null;
        }
    }

    @Override
    public synchronized void start(Listener listener) throws HostError {
        LocationCallback updates = new LocationCallback() {
            @Override
            public void onLocationResult(LocationResult result) {
                for (Location location : result.getLocations()) listener.onFix(PlatformLocationSource.fix(location));
            }
        };
        LocationRequest request = new LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, INTERVAL_MS)
            .setMinUpdateIntervalMillis(INTERVAL_MS / 2)
            .build();
        try {
            client
                .getLastLocation()
                .addOnSuccessListener(last -> {
                    if (last != null) listener.onFix(PlatformLocationSource.fix(last));
                });
            client
                .requestLocationUpdates(request, updates, Looper.getMainLooper())
                .addOnFailureListener(error -> listener.onFailure(String.valueOf(error.getMessage())));
        } catch (SecurityException | IllegalStateException refused) {
            throw new HostError(HostError.UNAVAILABLE, "the fused provider refused: " + refused.getMessage(), refused);
        }
        callback = updates;
    }

    @Override
    public synchronized void stop() {
        if (callback == null) return;
        client.removeLocationUpdates(callback);
        callback = null;
    }
}

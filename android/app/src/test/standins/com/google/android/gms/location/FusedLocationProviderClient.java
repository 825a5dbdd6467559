package com.google.android.gms.location;

import android.location.Location;
import android.os.Looper;
import com.google.android.gms.tasks.Task;

/** An interface from play-services-location 21 on. */
public interface FusedLocationProviderClient {
    Task<Location> getLastLocation();

    Task<Void> requestLocationUpdates(LocationRequest request, LocationCallback callback, Looper looper);

    Task<Void> removeLocationUpdates(LocationCallback callback);
}

package android.location;

import android.os.Bundle;

/** As in SDK 35, where the last three have defaults; devices before Android 11 have none. */
public interface LocationListener {
    void onLocationChanged(Location location);

    @Deprecated
    default void onStatusChanged(String provider, int status, Bundle extras) {}

    default void onProviderEnabled(String provider) {}

    default void onProviderDisabled(String provider) {}
}

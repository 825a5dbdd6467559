package android.location;

import android.os.Looper;
import java.util.List;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";

    public List<String> getAllProviders() {
        return null;
    }

    public Location getLastKnownLocation(String provider) {
        return null;
    }

    public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, Looper looper) {}

    public void removeUpdates(LocationListener listener) {}
}

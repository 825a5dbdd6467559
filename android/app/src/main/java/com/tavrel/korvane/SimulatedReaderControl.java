package com.tavrel.korvane;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Logger;
import com.tavrel.korvane.host.SimulatedReader;

/**
 * How a developer holds a chip to the emulator's simulated reader while the scan page is open (debug
 * builds only; the browser's reader panel never shows in the shell):
 *
 * <pre>
 * adb shell am broadcast -a com.tavrel.korvane.RFID_SIMULATOR --es chip 0123456789ABCDEF
 * adb shell am broadcast -a com.tavrel.korvane.RFID_SIMULATOR            (a random chip)
 * adb shell am broadcast -a com.tavrel.korvane.RFID_SIMULATOR --ez fault true
 * </pre>
 */
final class SimulatedReaderControl {
    static final String ACTION = "com.tavrel.korvane.RFID_SIMULATOR";
    private static final String TAG = "TavrelHost";

    private final Context context;
    private final SimulatedReader reader;
    private boolean registered;

    private final BroadcastReceiver receiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (intent.getBooleanExtra("fault", false)) {
                reader.fault();
                return;
            }
            String chip = intent.getStringExtra("chip");
            SimulatedReader.Outcome log = result -> Logger.info(TAG, "simulated chip: " + result);
            try {
                if (chip == null || chip.isEmpty()) Logger.info(TAG, "random chip " + reader.presentRandom(log));
                else reader.present(chip.trim(), log);
            } catch (IllegalArgumentException error) {
                Logger.error(TAG, "a chip id is 16 hexadecimal digits: " + chip, null);
            }
        }
    };

    SimulatedReaderControl(Context context, SimulatedReader reader) {
        this.context = context.getApplicationContext();
        this.reader = reader;
    }

    synchronized void register() {
        if (registered) return;
        // Exported so that adb's shell can reach it; only debug builds ever create this control.
        ContextCompat.registerReceiver(context, receiver, new IntentFilter(ACTION), ContextCompat.RECEIVER_EXPORTED);
        registered = true;
    }

    synchronized void unregister() {
        if (!registered) return;
        context.unregisterReceiver(receiver);
        registered = false;
    }
}

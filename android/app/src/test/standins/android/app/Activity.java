package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

public class Activity extends ContextWrapper {
    public final void runOnUiThread(Runnable action) {}

    @Override
    public void startActivity(Intent intent) {}
}

package com.ivro.monitor;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.Bridge;
import com.ivro.monitor.link.LocalNetworkGate;
import com.ivro.monitor.link.LocalNetworkPermission;

/**
 * The runtime permission that Android asks of apps that target its API level 37 or later for
 * connections to local addresses. Named by its string: the SDK the app compiles against does not
 * have the constant yet.
 */
final class AndroidLocalNetworkPermission implements LocalNetworkPermission {

    static final String NAME = "android.permission.ACCESS_LOCAL_NETWORK";

    private final Context context;
    private final Bridge bridge;
    private final ActivityResultLauncher<String> question;
    private Runnable answered;

    /** Made while the activity is created: the question's launcher must be registered before it starts. */
    AndroidLocalNetworkPermission(Bridge bridge) {
        this.bridge = bridge;
        this.context = bridge.getContext();
        question = bridge.registerForActivityResult(
            new ActivityResultContracts.RequestPermission(),
            new ActivityResultCallback<Boolean>() {
                @Override
                public void onActivityResult(Boolean granted) {
                    Runnable tell;
                    synchronized (AndroidLocalNetworkPermission.this) {
                        tell = answered;
                        answered = null;
                    }
                    if (tell != null) tell.run();
                }
            }
        );
    }

    @Override
    public boolean enforced() {
        return LocalNetworkGate.enforcedOn(Build.VERSION.SDK_INT, context.getApplicationInfo().targetSdkVersion);
    }

    @Override
    public boolean granted() {
        return context.checkSelfPermission(NAME) == PackageManager.PERMISSION_GRANTED;
    }

    @Override
    public void ask(Runnable whenAnswered) {
        synchronized (this) {
            answered = whenAnswered;
        }
        bridge.executeOnMainThread(
            new Runnable() {
                @Override
                public void run() {
                    question.launch(NAME);
                }
            }
        );
    }
}

package com.ivro.monitor.link;

/**
 * Asks for the local-network permission before the first attempt that needs it. An attempt does
 * not wait for the answer (the user may take longer than a connect may): it fails at once as
 * LOCAL_NETWORK_REFUSED, and the attempts after the user's yes go out. The question is asked
 * once while the app is in the foreground; coming back to the foreground (from the system's
 * settings, say) lets it be asked again.
 */
public final class LocalNetworkGate {

    /** The first API level whose system enforces the permission, for apps that target it. */
    public static final int FIRST_ENFORCING_API_LEVEL = 37;

    /** Whether a system of API level `apiLevel` enforces the permission on an app that targets `targetApiLevel`. */
    public static boolean enforcedOn(int apiLevel, int targetApiLevel) {
        return apiLevel >= FIRST_ENFORCING_API_LEVEL && targetApiLevel >= FIRST_ENFORCING_API_LEVEL;
    }

    private final LocalNetworkPermission permission;
    private boolean asked;
    private boolean waiting;

    public LocalNetworkGate(LocalNetworkPermission permission) {
        this.permission = permission;
    }

    /** Whether an attempt may go out now; when not, the question is put if it has not been yet. */
    public boolean mayDial() {
        if (!refused()) return true;
        boolean ask;
        synchronized (this) {
            ask = !asked && !waiting;
            if (ask) {
                asked = true;
                waiting = true;
            }
        }
        if (ask) {
            permission.ask(
                new Runnable() {
                    @Override
                    public void run() {
                        synchronized (LocalNetworkGate.this) {
                            waiting = false;
                        }
                    }
                }
            );
        }
        return false;
    }

    /** The system enforces the permission and the app does not hold it. */
    public boolean refused() {
        return permission.enforced() && !permission.granted();
    }

    /** The app is in the foreground again: a refused permission may be asked for once more. */
    public synchronized void foreground() {
        if (!waiting) asked = false;
    }
}

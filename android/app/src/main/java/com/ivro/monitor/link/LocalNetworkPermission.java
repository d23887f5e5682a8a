package com.ivro.monitor.link;

/** The system's runtime permission for connections to local addresses, as far as the link needs it. */
public interface LocalNetworkPermission {
    /** Whether the system holds this app's connections to local addresses behind the permission. */
    boolean enforced();

    boolean granted();

    /** Shows the system's question; `answered` runs once the user has answered, on any thread. */
    void ask(Runnable answered);

    /** A system without the permission (every Android before the one that enforces it). */
    LocalNetworkPermission NONE = new LocalNetworkPermission() {
        @Override
        public boolean enforced() {
            return false;
        }

        @Override
        public boolean granted() {
            return true;
        }

        @Override
        public void ask(Runnable answered) {
            answered.run();
        }
    };
}

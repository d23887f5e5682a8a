package com.ivro.monitor.link;

import javax.net.SocketFactory;

/**
 * What the link needs of the phone's networks, `N` being the system's handle of one: ask for a
 * Wi-Fi network without internet and keep it, hear which networks come and go, tell whether one
 * routes to the bridge, and make sockets on it. On Android it is ConnectivityManager's
 * (AndroidNetworks); the JVM tests give a fake.
 */
public interface PhoneNetworks<N> {
    /** What the system tells of the networks that answer a request or a watch. */
    interface Events<N> {
        void available(N network);

        /** The network's routes (or other properties) changed. */
        void changed(N network);

        void lost(N network);
    }

    /**
     * Asks the system to bring up and keep a Wi-Fi network that need not give internet; the
     * networks that answer it come to `events` until `release`.
     *
     * @throws SecurityException when the system refuses the request (a permission is missing)
     */
    void request(Events<N> events);

    /** Only watches the Wi-Fi networks, without asking the system to keep one up. */
    void listen(Events<N> events);

    /** Ends the request or the watch; no event comes after it. */
    void release();

    /** Whether the network has a route of its own (not the default route) to the bridge's address. */
    boolean routesToBridge(N network);

    /** Sockets that go out through this network and no other. */
    SocketFactory socketFactory(N network);
}

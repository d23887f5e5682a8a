package com.ivro.monitor.link;

import javax.net.SocketFactory;

/** Where the link's sockets go out: on the phone, the controller's Wi-Fi network and no other. */
public interface LinkRoute {
    /** The sockets of the network an attempt goes out on now; null when there is none. */
    SocketFactory sockets();

    /** Whether `sockets`, handed out before, still stand for a network that is up. */
    boolean isUp(SocketFactory sockets);

    /** A route that is always there: the JVM's own sockets, or a test's. */
    static LinkRoute always(final SocketFactory factory) {
        return new LinkRoute() {
            @Override
            public SocketFactory sockets() {
                return factory;
            }

            @Override
            public boolean isUp(SocketFactory sockets) {
                return true;
            }
        };
    }
}

package com.ivro.monitor;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.RouteInfo;
import java.net.InetAddress;
import java.net.UnknownHostException;

/**
 * Keeps the app's connections on the controller's Wi-Fi network while the phone is on it.
 *
 * The bridge's access point gives no internet, so with mobile data on, Android keeps mobile data
 * as the default network and a plain socket to the bridge's address would leave through it and
 * go nowhere. A Wi-Fi network is the controller's when it has a route of its own (not the
 * default route) to the bridge's address; while such a network is up, the whole process is
 * bound to it, and the binding is dropped when it goes.
 */
final class ControllerNetworkBinder {

    private static final byte[] BRIDGE_ADDRESS = { (byte) 192, (byte) 168, 4, 1 };

    private final ConnectivityManager connectivity;
    private final InetAddress bridge;
    private Network bound;

    private final ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
        @Override
        public void onAvailable(Network network) {
            update(network, connectivity.getLinkProperties(network));
        }

        @Override
        public void onLinkPropertiesChanged(Network network, LinkProperties properties) {
            update(network, properties);
        }

        @Override
        public void onLost(Network network) {
            release(network);
        }
    };

    ControllerNetworkBinder(Context context) {
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        InetAddress address;
        try {
            address = InetAddress.getByAddress(BRIDGE_ADDRESS);
        } catch (UnknownHostException e) {
            // Four bytes always make an address.
            throw new IllegalStateException(e);
        }
        bridge = address;
    }

    void start() {
        NetworkRequest request = new NetworkRequest.Builder().addTransportType(NetworkCapabilities.TRANSPORT_WIFI).build();
        connectivity.registerNetworkCallback(request, callback);
    }

    void stop() {
        connectivity.unregisterNetworkCallback(callback);
        synchronized (this) {
            if (bound != null) {
                bound = null;
                connectivity.bindProcessToNetwork(null);
            }
        }
    }

    private synchronized void update(Network network, LinkProperties properties) {
        boolean controllers = properties != null && routesToBridge(properties);
        if (controllers && !network.equals(bound)) {
            bound = network;
            connectivity.bindProcessToNetwork(network);
        } else if (!controllers && network.equals(bound)) {
            bound = null;
            connectivity.bindProcessToNetwork(null);
        }
    }

    private synchronized void release(Network network) {
        if (network.equals(bound)) {
            bound = null;
            connectivity.bindProcessToNetwork(null);
        }
    }

    private boolean routesToBridge(LinkProperties properties) {
        for (RouteInfo route : properties.getRoutes()) {
            if (!route.isDefaultRoute() && route.matches(bridge)) {
                return true;
            }
        }
        return false;
    }
}

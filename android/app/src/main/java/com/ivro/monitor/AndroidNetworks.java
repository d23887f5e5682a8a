package com.ivro.monitor;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.RouteInfo;
import com.ivro.monitor.link.PhoneNetworks;
import java.net.InetAddress;
import java.net.UnknownHostException;
import javax.net.SocketFactory;

/**
 * The phone's networks as ConnectivityManager tells of them. The request asks for Wi-Fi with the
 * internet capability taken off the default request, so that the controller's access point,
 * which gives no internet, answers it and is kept while the request stands.
 */
final class AndroidNetworks implements PhoneNetworks<Network> {

    private static final byte[] BRIDGE_ADDRESS = { (byte) 192, (byte) 168, 4, 1 };

    private final ConnectivityManager connectivity;
    private final InetAddress bridge;
    private ConnectivityManager.NetworkCallback callback;

    AndroidNetworks(Context context) {
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        try {
            bridge = InetAddress.getByAddress(BRIDGE_ADDRESS);
        } catch (UnknownHostException e) {
            // Four bytes always make an address.
            throw new IllegalStateException(e);
        }
    }

    private static NetworkRequest wifiWithoutInternet() {
        return new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
    }

    @Override
    public synchronized void request(Events<Network> events) {
        ConnectivityManager.NetworkCallback made = callbackFor(events);
        connectivity.requestNetwork(wifiWithoutInternet(), made);
        callback = made;
    }

    @Override
    public synchronized void listen(Events<Network> events) {
        ConnectivityManager.NetworkCallback made = callbackFor(events);
        connectivity.registerNetworkCallback(wifiWithoutInternet(), made);
        callback = made;
    }

    @Override
    public synchronized void release() {
        if (callback == null) return;
        try {
            connectivity.unregisterNetworkCallback(callback);
        } catch (IllegalArgumentException e) {
            // Not registered (any more): nothing is held.
        }
        callback = null;
    }

    @Override
    public boolean routesToBridge(Network network) {
        LinkProperties properties = connectivity.getLinkProperties(network);
        if (properties == null) return false;
        for (RouteInfo route : properties.getRoutes()) {
            if (!route.isDefaultRoute() && route.matches(bridge)) return true;
        }
        return false;
    }

    @Override
    public SocketFactory socketFactory(Network network) {
        return network.getSocketFactory();
    }

    private static ConnectivityManager.NetworkCallback callbackFor(final Events<Network> events) {
        return new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                events.available(network);
            }

            @Override
            public void onLinkPropertiesChanged(Network network, LinkProperties properties) {
                events.changed(network);
            }

            @Override
            public void onLost(Network network) {
                events.lost(network);
            }
        };
    }
}

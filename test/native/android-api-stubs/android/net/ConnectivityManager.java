package android.net;

public class ConnectivityManager {
    public static class NetworkCallback {
        public NetworkCallback() {}

        public void onAvailable(Network network) {}

        public void onLost(Network network) {}

        public void onLinkPropertiesChanged(Network network, LinkProperties linkProperties) {}
    }

    public LinkProperties getLinkProperties(Network network) {
        return null;
    }

    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback) {}

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) {}

    public void unregisterNetworkCallback(NetworkCallback networkCallback) {}
}

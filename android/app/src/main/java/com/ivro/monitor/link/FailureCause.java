package com.ivro.monitor.link;

import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.regex.Pattern;

/**
 * The failure kind of an exception met while opening a connection. Android throws plain
 * `SocketException`s (a `ConnectException` for a refusal) whose message, and the
 * `ErrnoException` behind it, name the system's error: ENONET when the network a socket was
 * bound to is gone, EPERM when a firewall rule blocks the app, EACCES (as a
 * `SecurityException`) when a permission is missing. They are read from there.
 */
public final class FailureCause {

    private static final Pattern NO_NETWORK = Pattern.compile("\\bENONET\\b");
    private static final Pattern NOT_PERMITTED = Pattern.compile("\\b(EPERM|EACCES)\\b");

    private FailureCause() {}

    /**
     * `localNetworkRefused`: the system enforces the local-network permission and the app does
     * not hold it, so a refusal is that permission's. `networkGone`: the network the attempt was
     * dialled on is no longer up.
     */
    public static LinkFailure ofConnect(Throwable error, boolean localNetworkRefused, boolean networkGone) {
        String errno = errnoText(error);
        if (NO_NETWORK.matcher(errno).find()) return LinkFailure.NO_CONTROLLER_NETWORK;
        if (error instanceof SecurityException || NOT_PERMITTED.matcher(errno).find()) {
            return localNetworkRefused ? LinkFailure.LOCAL_NETWORK_REFUSED : LinkFailure.NETWORK_BLOCKED;
        }
        // Whatever the socket said, a network that went away mid-attempt is the reason.
        if (networkGone) return LinkFailure.NO_CONTROLLER_NETWORK;
        if (error instanceof SocketTimeoutException) return LinkFailure.CONNECT_TIMEOUT;
        if (
            error instanceof ConnectException ||
            error instanceof NoRouteToHostException ||
            error instanceof PortUnreachableException ||
            error instanceof UnknownHostException
        ) {
            return LinkFailure.UNREACHABLE;
        }
        return LinkFailure.OTHER;
    }

    /** The messages of the exception and of its causes, joined. */
    private static String errnoText(Throwable error) {
        StringBuilder text = new StringBuilder();
        for (Throwable at = error; at != null && text.length() < 4096; at = at.getCause()) {
            text.append(at.getMessage()).append('\n');
            if (at.getCause() == at) break;
        }
        return text.toString();
    }
}

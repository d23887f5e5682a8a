package com.ivro.monitor.link;

/**
 * Why a call on a link connection failed, named as the connector on the JavaScript side names
 * it: the kinds up to LOCAL_NETWORK_REFUSED are those of a failed open, the rest end an open
 * connection (OTHER may be either).
 */
public enum LinkFailure {
    /** Refused, or no route to the address. */
    UNREACHABLE("unreachable"),
    /** Nothing answered the connection request within the connect time-out. */
    CONNECT_TIMEOUT("connect-timeout"),
    /** No Wi-Fi network that routes to the bridge is up, or the one dialled on went away. */
    NO_CONTROLLER_NETWORK("no-controller-network"),
    /** The system blocks the app's connections (a firewall rule, a data or battery restriction). */
    NETWORK_BLOCKED("network-blocked"),
    /** The system enforces the local-network permission and the app does not hold it. */
    LOCAL_NETWORK_REFUSED("local-network-refused"),
    /** The peer closed the connection, or it broke, before any byte came. */
    PEER_CLOSED("peer-closed"),
    /** No byte came within the native read limit or the connection's lifetime. */
    NO_REPLY("no-reply"),
    /** The connection was closed from this side (or never existed). */
    CLOSED("closed"),
    /** Anything else: bad arguments, too many connections, an unexpected error. */
    OTHER("other");

    /** The code the JavaScript side sees on the rejected call. */
    public final String code;

    LinkFailure(String code) {
        this.code = code;
    }
}

package com.ivro.monitor.link;

/**
 * Why a call on a link connection failed, named as the connector on the JavaScript side names
 * it: the first three are the kinds of a failed open, the rest end an open connection.
 */
public enum LinkFailure {
    /** Refused, or no route to the address: not on the controller's network. */
    UNREACHABLE("unreachable"),
    /** Nothing answered the connection request within the connect time-out. */
    CONNECT_TIMEOUT("connect-timeout"),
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

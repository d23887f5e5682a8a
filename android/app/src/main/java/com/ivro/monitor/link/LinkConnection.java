package com.ivro.monitor.link;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Arrays;
import java.util.concurrent.ScheduledFuture;

/**
 * One of LinkSockets' connections: its socket, its one outcome (the first block of bytes, or the
 * end that came instead) and the read waiting for it. The lifetime timer is LinkSockets'.
 */
final class LinkConnection {

    final int id;
    private final Socket socket;
    private final int readLimitMs;
    ScheduledFuture<?> lifetime;
    /** The first block, or the end that came instead; set once. */
    private byte[] block;
    private LinkFailure end;
    private String endMessage;
    private boolean settled;
    private boolean handedOver;
    private boolean closed;
    private boolean closedHere;
    private LinkCallback<byte[]> waiting;

    LinkConnection(int id, Socket socket, int readLimitMs) {
        this.id = id;
        this.socket = socket;
        this.readLimitMs = readLimitMs;
    }

    synchronized boolean isClosedHere() {
        return closedHere;
    }

    boolean write(byte[] bytes) {
        try {
            OutputStream out = socket.getOutputStream();
            synchronized (out) {
                out.write(bytes);
                out.flush();
            }
            return true;
        } catch (IOException e) {
            return false;
        }
    }

    void readFirstBlock() {
        byte[] buffer = new byte[LinkSockets.MAX_BLOCK];
        try {
            InputStream in = socket.getInputStream();
            int count = in.read(buffer);
            if (count > 0) finish(Arrays.copyOf(buffer, count), null, null);
            else finish(null, LinkFailure.PEER_CLOSED, "the peer closed the connection without a reply");
        } catch (SocketTimeoutException e) {
            finish(null, LinkFailure.NO_REPLY, "no reply within " + readLimitMs + " ms");
        } catch (IOException e) {
            finish(null, LinkFailure.PEER_CLOSED, "the connection broke: " + e.getMessage());
        }
    }

    /**
     * Settles the connection's one outcome (a block, or an end kind) if it is not settled yet,
     * and tells a waiting read. An end other than a block closes the socket; so does a close
     * from this side after a block.
     */
    void finish(byte[] firstBlock, LinkFailure kind, String message) {
        LinkCallback<byte[]> tell = null;
        boolean closeNow = false;
        synchronized (this) {
            if (kind != null) {
                closeNow = !closed;
                closed = true;
            }
            if (kind == LinkFailure.CLOSED) closedHere = true;
            if (!settled) {
                settled = true;
                block = firstBlock;
                end = kind;
                endMessage = message;
                if (waiting != null) {
                    tell = waiting;
                    waiting = null;
                    handedOver = true;
                }
            }
        }
        if (closeNow) release();
        if (tell != null) answer(tell, firstBlock, kind, message);
    }

    void takeBlock(LinkCallback<byte[]> done) {
        byte[] give;
        LinkFailure kind;
        String message;
        synchronized (this) {
            if (!settled) {
                if (waiting != null) {
                    kind = LinkFailure.OTHER;
                    message = "a read is already waiting on connection " + id;
                    give = null;
                } else {
                    waiting = done;
                    return;
                }
            } else if (handedOver) {
                kind = LinkFailure.OTHER;
                message = "connection " + id + " has given its reply already";
                give = null;
            } else {
                handedOver = true;
                give = block;
                kind = end;
                message = endMessage;
            }
        }
        answer(done, give, kind, message);
    }

    private void answer(LinkCallback<byte[]> done, byte[] give, LinkFailure kind, String message) {
        if (kind == null) done.succeeded(give);
        else done.failed(kind, message);
    }

    private void release() {
        LinkSockets.closeQuietly(socket);
    }
}

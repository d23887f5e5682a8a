package com.ivro.monitor.link;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.SocketFactory;

/**
 * The phone's TCP connections to the controller's bridge, made for one request and its reply:
 * open (with a bounded connect and an optional first frame), write, take the first block of bytes
 * that arrives, close. Sockets are made by the route's factory: on the phone, that of the
 * controller's Wi-Fi network, so that nothing leaves through another network; with no such
 * network up, an open fails at once.
 *
 * Every call returns at once and is answered from this class's own threads, so that nothing
 * waits on the caller's thread and no connection waits for another: each connection has a thread
 * of its own for its connect and its one read, and writes run on further threads of the same
 * pool. Threads end a second after they were last used. Every connection is bounded natively: a
 * connect by the connect time-out, the read by the read limit, the whole connection by its
 * lifetime, after which it is closed whatever the caller does.
 */
public final class LinkSockets {

    /** The link's connect time-out; an open may ask for less, never for more. */
    public static final int CONNECT_TIMEOUT_MS = 2000;
    /** Longer than a request's own seven seconds, so that the request's timer decides first. */
    public static final int READ_LIMIT_MS = 10_000;
    /** As long as the gateway's relay lets one connection live. */
    public static final int LIFETIME_MS = 15_000;
    /** A poll, a write and a log read at once, with room for connections being given up. */
    public static final int MAX_CONNECTIONS = 8;
    /** A frame's header, the largest count its two bytes can carry, and the checksum. */
    static final int MAX_BLOCK = 7 + 0xffff + 1;

    private static final long IDLE_THREAD_SECONDS = 1;

    private final LinkRoute route;
    private final LocalNetworkGate localNetwork;
    private final int connectTimeoutMs;
    private final int readLimitMs;
    private final int lifetimeMs;
    private final ThreadPoolExecutor workers;
    private final ScheduledThreadPoolExecutor timers;

    private final Map<Integer, LinkConnection> connections = new HashMap<>();
    /** Sockets whose connect is under way, so that closing everything reaches them too. */
    private final Set<Socket> connecting = new HashSet<>();
    /** Opens asked for whose thread has not started connecting yet: they count against the bound. */
    private int starting;
    private int nextId = 1;
    private boolean shutDown;

    /** Over one factory that is always there, with no local-network permission to ask for. */
    public LinkSockets(SocketFactory factory) {
        this(LinkRoute.always(factory), new LocalNetworkGate(LocalNetworkPermission.NONE));
    }

    public LinkSockets(LinkRoute route, LocalNetworkGate localNetwork) {
        this(route, localNetwork, CONNECT_TIMEOUT_MS, READ_LIMIT_MS, LIFETIME_MS);
    }

    /** With other bounds than the link's own, for tests that must not wait for them. */
    public LinkSockets(SocketFactory factory, int connectTimeoutMs, int readLimitMs, int lifetimeMs) {
        this(
            LinkRoute.always(factory),
            new LocalNetworkGate(LocalNetworkPermission.NONE),
            connectTimeoutMs,
            readLimitMs,
            lifetimeMs
        );
    }

    public LinkSockets(
        LinkRoute route,
        LocalNetworkGate localNetwork,
        int connectTimeoutMs,
        int readLimitMs,
        int lifetimeMs
    ) {
        this.route = route;
        this.localNetwork = localNetwork;
        this.connectTimeoutMs = connectTimeoutMs;
        this.readLimitMs = readLimitMs;
        this.lifetimeMs = lifetimeMs;
        // One thread per connection for its connect and read, one more per write in flight.
        workers =
            new ThreadPoolExecutor(
                0,
                2 * MAX_CONNECTIONS,
                IDLE_THREAD_SECONDS,
                TimeUnit.SECONDS,
                new SynchronousQueue<Runnable>(),
                named("ivro-link-worker")
            );
        timers = new ScheduledThreadPoolExecutor(1, named("ivro-link-timer"));
        timers.setRemoveOnCancelPolicy(true);
        timers.setKeepAliveTime(IDLE_THREAD_SECONDS, TimeUnit.SECONDS);
        timers.allowCoreThreadTimeOut(true);
    }

    private static ThreadFactory named(final String prefix) {
        final AtomicInteger count = new AtomicInteger();
        return new ThreadFactory() {
            @Override
            public Thread newThread(Runnable work) {
                Thread thread = new Thread(work, prefix + "-" + count.incrementAndGet());
                thread.setDaemon(true);
                return thread;
            }
        };
    }

    /**
     * Opens a connection to host:port within `timeoutMs` (0 or less: the connect time-out; never
     * more than it), counted from this call: what is left of the caller's connect budget. Writes
     * `firstFrame` (may be null) only when the connection is up within that time, and answers
     * with the connection's number; a connection that comes up later is closed unwritten and the
     * open fails as CONNECT_TIMEOUT. Reading starts at once; `read` hands over what came.
     */
    public void open(
        final String host,
        final int port,
        int timeoutMs,
        final byte[] firstFrame,
        final LinkCallback<Integer> done
    ) {
        final int bound = timeoutMs <= 0 ? connectTimeoutMs : Math.min(timeoutMs, connectTimeoutMs);
        final long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(bound);
        if (!localNetwork.mayDial()) {
            done.failed(LinkFailure.LOCAL_NETWORK_REFUSED, "the app may not connect to local addresses");
            return;
        }
        final SocketFactory factory = route.sockets();
        if (factory == null) {
            done.failed(LinkFailure.NO_CONTROLLER_NETWORK, "no Wi-Fi network routes to the bridge");
            return;
        }
        synchronized (this) {
            if (shutDown) {
                done.failed(LinkFailure.CLOSED, "the link is shut down");
                return;
            }
            if (connections.size() + connecting.size() + starting >= MAX_CONNECTIONS) {
                done.failed(LinkFailure.OTHER, "too many connections open");
                return;
            }
            starting++;
        }
        final byte[] frame = firstFrame == null ? null : firstFrame.clone();
        try {
            workers.execute(
                new Runnable() {
                    @Override
                    public void run() {
                        connectAndRead(factory, host, port, deadline, bound, frame, done);
                    }
                }
            );
        } catch (RejectedExecutionException e) {
            synchronized (this) {
                starting--;
            }
            done.failed(LinkFailure.OTHER, "no thread free for the connection");
        }
    }

    private void connectAndRead(
        SocketFactory factory,
        String host,
        int port,
        long deadline,
        int bound,
        byte[] frame,
        LinkCallback<Integer> done
    ) {
        Socket socket;
        try {
            socket = factory.createSocket();
        } catch (IOException | RuntimeException e) {
            synchronized (this) {
                starting--;
            }
            done.failed(failureOf(e, factory), "no socket: " + e.getMessage());
            return;
        }
        synchronized (this) {
            starting--;
            if (shutDown) {
                closeQuietly(socket);
                done.failed(LinkFailure.CLOSED, "the link is shut down");
                return;
            }
            connecting.add(socket);
        }
        LinkFailure failure = null;
        String message = null;
        String late = "connection to " + host + ":" + port + " not opened within " + bound + " ms";
        try {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            if (left <= 0) throw new SocketTimeoutException(late);
            socket.connect(new InetSocketAddress(host, port), (int) left);
            socket.setTcpNoDelay(true);
            socket.setSoTimeout(readLimitMs);
        } catch (SocketTimeoutException e) {
            failure = failureOf(e, factory);
            message = failure == LinkFailure.CONNECT_TIMEOUT ? late : String.valueOf(e.getMessage());
        } catch (IOException | RuntimeException e) {
            failure = failureOf(e, factory);
            message = String.valueOf(e.getMessage());
        }
        final LinkConnection connection;
        synchronized (this) {
            boolean closedMeanwhile = !connecting.remove(socket);
            if (closedMeanwhile) {
                failure = LinkFailure.CLOSED;
                message = "closed while connecting";
            }
            if (failure == null && System.nanoTime() - deadline > 0) {
                // Up, but after the caller's budget: the caller has given up on it by now, so
                // the frame must not go out.
                failure = LinkFailure.CONNECT_TIMEOUT;
                message = late;
            }
            if (failure != null) {
                connection = null;
            } else {
                connection = new LinkConnection(nextId++, socket, readLimitMs);
                connections.put(connection.id, connection);
                connection.lifetime = schedule(connection, lifetimeMs);
            }
        }
        if (connection == null) {
            closeQuietly(socket);
            done.failed(failure, message);
            return;
        }
        if (frame != null && !connection.write(frame)) {
            connection.finish(null, LinkFailure.PEER_CLOSED, "the connection broke before the request went out");
        }
        done.succeeded(connection.id);
        connection.readFirstBlock();
    }

    private LinkFailure failureOf(Throwable error, SocketFactory dialledOn) {
        return FailureCause.ofConnect(error, localNetwork.refused(), !route.isUp(dialledOn));
    }

    private ScheduledFuture<?> schedule(final LinkConnection connection, int delayMs) {
        try {
            return timers.schedule(
                new Runnable() {
                    @Override
                    public void run() {
                        expire(connection);
                    }
                },
                delayMs,
                TimeUnit.MILLISECONDS
            );
        } catch (RejectedExecutionException e) {
            return null;
        }
    }

    /** Writes `frame` as one write, on a thread of the pool. */
    public void write(int id, byte[] frame, final LinkCallback<Void> done) {
        final LinkConnection connection = find(id);
        if (connection == null) {
            done.failed(LinkFailure.CLOSED, "no open connection " + id);
            return;
        }
        final byte[] bytes = frame.clone();
        try {
            workers.execute(
                new Runnable() {
                    @Override
                    public void run() {
                        if (connection.write(bytes)) done.succeeded(null);
                        else if (connection.isClosedHere()) done.failed(LinkFailure.CLOSED, "the connection was closed");
                        else done.failed(LinkFailure.PEER_CLOSED, "the connection broke");
                    }
                }
            );
        } catch (RejectedExecutionException e) {
            done.failed(LinkFailure.OTHER, "no thread free for the write");
        }
    }

    /**
     * Answers with the first block of bytes the connection received, once it is there; fails when
     * the connection ends first (the peer closes, no byte within the read limit, closed here).
     */
    public void read(int id, LinkCallback<byte[]> done) {
        LinkConnection connection = find(id);
        if (connection == null) {
            done.failed(LinkFailure.CLOSED, "no open connection " + id);
            return;
        }
        connection.takeBlock(done);
    }

    /** Closes the connection and frees what it held; a read waiting on it fails at once. */
    public void close(int id) {
        LinkConnection connection;
        synchronized (this) {
            connection = connections.remove(id);
        }
        if (connection != null) forget(connection, LinkFailure.CLOSED, "the connection was closed");
    }

    /** Ends a connection that is no longer in the open ones, and stops its lifetime timer. */
    private void forget(LinkConnection connection, LinkFailure kind, String message) {
        ScheduledFuture<?> timer;
        synchronized (this) {
            timer = connection.lifetime;
        }
        if (timer != null) timer.cancel(false);
        connection.finish(null, kind, message);
    }

    /** Closes every connection, and gives up every connect under way. */
    public void closeAll() {
        List<LinkConnection> all;
        List<Socket> pending;
        synchronized (this) {
            all = new ArrayList<>(connections.values());
            connections.clear();
            pending = new ArrayList<>(connecting);
            connecting.clear();
        }
        for (Socket socket : pending) closeQuietly(socket);
        for (LinkConnection connection : all) forget(connection, LinkFailure.CLOSED, "the connection was closed");
    }

    /** Closes everything and takes no more calls; the threads end. */
    public void shutDown() {
        synchronized (this) {
            shutDown = true;
        }
        closeAll();
        workers.shutdown();
        timers.shutdownNow();
    }

    /** Connections open or connecting (one whose peer went away counts until it is closed). */
    public synchronized int openCount() {
        return connections.size() + connecting.size() + starting;
    }

    private synchronized LinkConnection find(int id) {
        return connections.get(id);
    }

    private void expire(LinkConnection connection) {
        synchronized (this) {
            if (connections.get(connection.id) != connection) return;
            connections.remove(connection.id);
        }
        forget(connection, LinkFailure.NO_REPLY, "the connection outlived its " + lifetimeMs + " ms");
    }

    static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException e) {
            // Closing is all that is left to do with it.
        }
    }
}

package com.ivro.monitor.link;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;

/**
 * The controller's Wi-Fi network, held for the link: while the app is in the foreground it asks
 * the system for a Wi-Fi network without internet (so that Android keeps the one the user joined
 * instead of leaving it for mobile data), and hands out the sockets of the network among those
 * that routes to the bridge. The app does not join a network itself: the user does, in the
 * system's settings.
 *
 * A short pause (the share sheet, the Wi-Fi settings, a print dialog) keeps the request: it is
 * released only once the app has been in the background for BACKGROUND_HOLD_MS, and asked for
 * again when the app comes back. When the system refuses the request, the networks are only
 * watched, and the link still goes out on the controller's network while the phone keeps it.
 */
public final class ControllerNetwork<N> implements LinkRoute {

    /** How long the app may stay in the background before the network request is released. */
    public static final long BACKGROUND_HOLD_MS = 60_000;

    /** One-shot delays; the result cancels the task. */
    public interface Timer {
        Runnable schedule(long delayMs, Runnable task);
    }

    private final PhoneNetworks<N> networks;
    private final Timer timer;
    private final long holdMs;

    private final List<N> known = new ArrayList<>();
    private N controller;
    private SocketFactory sockets;
    private boolean holding;
    private boolean watchOnly;
    /** Tells one request's events from a released one's. */
    private int generation;
    private Runnable cancelRelease;

    public ControllerNetwork(PhoneNetworks<N> networks) {
        this(networks, threadTimer(), BACKGROUND_HOLD_MS);
    }

    public ControllerNetwork(PhoneNetworks<N> networks, Timer timer, long holdMs) {
        this.networks = networks;
        this.timer = timer;
        this.holdMs = holdMs;
    }

    /** The app is in the foreground: the network is asked for, unless it is held already. */
    public synchronized void foreground() {
        if (cancelRelease != null) {
            cancelRelease.run();
            cancelRelease = null;
        }
        if (holding) return;
        holding = true;
        Events events = new Events(++generation);
        try {
            networks.request(events);
            watchOnly = false;
        } catch (SecurityException refused) {
            watchOnly = true;
            networks.listen(events);
        }
    }

    /** The app went to the background: the request goes after the hold time, unless it comes back. */
    public synchronized void background() {
        if (!holding || cancelRelease != null) return;
        final int current = generation;
        cancelRelease = timer.schedule(
            holdMs,
            new Runnable() {
                @Override
                public void run() {
                    synchronized (ControllerNetwork.this) {
                        if (generation != current || cancelRelease == null) return;
                        cancelRelease = null;
                        release();
                    }
                }
            }
        );
    }

    /** The app ends: everything is released now. */
    public synchronized void stop() {
        if (cancelRelease != null) {
            cancelRelease.run();
            cancelRelease = null;
        }
        if (holding) release();
    }

    /** Whether the network is asked for (or, the request refused, watched) now. */
    public synchronized boolean holding() {
        return holding;
    }

    /** Whether the system refused the request, so that the networks are only watched. */
    public synchronized boolean watchOnly() {
        return watchOnly;
    }

    @Override
    public synchronized SocketFactory sockets() {
        return sockets;
    }

    @Override
    public synchronized boolean isUp(SocketFactory handedOut) {
        return handedOut != null && handedOut == sockets;
    }

    private void release() {
        holding = false;
        generation++;
        known.clear();
        controller = null;
        sockets = null;
        networks.release();
    }

    private synchronized void seen(int from, N network) {
        if (from != generation) return;
        if (!known.contains(network)) known.add(network);
        boolean routes = networks.routesToBridge(network);
        if (routes && controller == null) {
            take(network);
        } else if (!routes && network.equals(controller)) {
            controller = null;
            sockets = null;
            takeAnother();
        }
    }

    private synchronized void gone(int from, N network) {
        if (from != generation) return;
        known.remove(network);
        if (network.equals(controller)) {
            controller = null;
            sockets = null;
            takeAnother();
        }
    }

    private void takeAnother() {
        for (N other : known) {
            if (networks.routesToBridge(other)) {
                take(other);
                return;
            }
        }
    }

    private void take(N network) {
        controller = network;
        sockets = networks.socketFactory(network);
    }

    private final class Events implements PhoneNetworks.Events<N> {

        private final int from;

        Events(int from) {
            this.from = from;
        }

        @Override
        public void available(N network) {
            seen(from, network);
        }

        @Override
        public void changed(N network) {
            seen(from, network);
        }

        @Override
        public void lost(N network) {
            gone(from, network);
        }
    }

    /** Delays on a thread of their own, which ends while no delay is pending. */
    public static Timer threadTimer() {
        final ScheduledThreadPoolExecutor executor = new ScheduledThreadPoolExecutor(
            1,
            runnable -> {
                Thread thread = new Thread(runnable, "ivro-network-timer");
                thread.setDaemon(true);
                return thread;
            }
        );
        executor.setKeepAliveTime(1, TimeUnit.SECONDS);
        executor.allowCoreThreadTimeOut(true);
        executor.setRemoveOnCancelPolicy(true);
        return new Timer() {
            @Override
            public Runnable schedule(long delayMs, Runnable task) {
                final ScheduledFuture<?> future = executor.schedule(task, delayMs, TimeUnit.MILLISECONDS);
                return new Runnable() {
                    @Override
                    public void run() {
                        future.cancel(false);
                    }
                };
            }
        };
    }
}

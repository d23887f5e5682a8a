import com.ivro.monitor.link.ControllerNetwork;
import com.ivro.monitor.link.FailureCause;
import com.ivro.monitor.link.LinkFailure;
import com.ivro.monitor.link.LinkSockets;
import com.ivro.monitor.link.LocalNetworkGate;
import com.ivro.monitor.link.LocalNetworkPermission;
import com.ivro.monitor.link.PhoneNetworks;
import java.io.IOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;

/**
 * The link's network logic on the JVM, with a fake of the phone's networks: the controller's
 * Wi-Fi is asked for and kept through pauses, its sockets are the link's way out, an attempt with
 * no such network fails at once, errors are named from their cause, and the local-network
 * permission is asked for before an attempt that needs it. The Node side passes the simulator's
 * port (`sim.reply`) and its request and reply; each argument names a case.
 */
public final class NetworkLogicTest {

    private static final String HOST = "127.0.0.1";
    private static final long HOLD_MS = ControllerNetwork.BACKGROUND_HOLD_MS;

    private final int replyPort = Integer.getInteger("sim.reply", 0);
    private final byte[] request = LinkSocketsTest.hexOf(System.getProperty("sim.request", ""));
    private final byte[] reply = LinkSocketsTest.hexOf(System.getProperty("sim.reply.bytes", ""));

    private final Map<String, LinkSocketsTest.Case> cases = new LinkedHashMap<>();

    private NetworkLogicTest() {
        cases.put("asks for Wi-Fi without internet, keeps it through a pause, releases it after the hold", this::holdsThroughPauses);
        cases.put("the network that routes to the bridge is the way out, and follows its changes", this::followsTheControllerNetwork);
        cases.put("a refused request falls back to watching the networks", this::refusedRequest);
        cases.put("an attempt with no controller network fails at once and dials nothing", this::noNetworkFailsAtOnce);
        cases.put("an attempt goes out through the controller network's own sockets", this::dialsOnTheNetwork);
        cases.put("the network lost mid-attempt ends it as no-controller-network", this::lostMidAttempt);
        cases.put("errors are named from their cause", this::errorTable);
        cases.put("the local-network permission is asked for before the first attempt that needs it", this::localNetwork);
    }

    public static void main(String[] args) {
        System.exit(LinkSocketsTest.runCases(new NetworkLogicTest().cases, args) ? 0 : 1);
    }

    // ---- the fakes ----

    /** The phone's networks as the test makes them: handles are names. */
    static final class FakeNetworks implements PhoneNetworks<String> {

        final List<String> calls = new ArrayList<>();
        final Set<String> routing = new HashSet<>();
        final Map<String, CountingFactory> factories = new HashMap<>();
        boolean refuseRequest;
        Events<String> events;

        @Override
        public synchronized void request(Events<String> to) {
            calls.add("request");
            if (refuseRequest) throw new SecurityException("CHANGE_NETWORK_STATE not granted");
            events = to;
        }

        @Override
        public synchronized void listen(Events<String> to) {
            calls.add("listen");
            events = to;
        }

        @Override
        public synchronized void release() {
            calls.add("release");
            events = null;
        }

        @Override
        public synchronized boolean routesToBridge(String network) {
            return routing.contains(network);
        }

        @Override
        public synchronized SocketFactory socketFactory(String network) {
            CountingFactory factory = factories.get(network);
            if (factory == null) {
                factory = new CountingFactory(new LoopbackOnlySocketFactory());
                factories.put(network, factory);
            }
            return factory;
        }

        void appears(String network, boolean routes) {
            Events<String> to;
            synchronized (this) {
                if (routes) routing.add(network);
                to = events;
            }
            if (to != null) to.available(network);
        }

        void routes(String network, boolean routes) {
            Events<String> to;
            synchronized (this) {
                if (routes) routing.add(network);
                else routing.remove(network);
                to = events;
            }
            if (to != null) to.changed(network);
        }

        void goes(String network) {
            Events<String> to;
            synchronized (this) {
                routing.remove(network);
                to = events;
            }
            if (to != null) to.lost(network);
        }
    }

    /** Delays that pass only when the test says so. */
    static final class FakeTimer implements ControllerNetwork.Timer {

        private long now;
        private final List<long[]> due = new ArrayList<>();
        private final List<Runnable> tasks = new ArrayList<>();

        @Override
        public synchronized Runnable schedule(long delayMs, final Runnable task) {
            final long[] at = { now + delayMs };
            due.add(at);
            tasks.add(task);
            return () -> {
                synchronized (FakeTimer.this) {
                    int i = due.indexOf(at);
                    if (i >= 0) {
                        due.remove(i);
                        tasks.remove(i);
                    }
                }
            };
        }

        void advance(long ms) {
            List<Runnable> run = new ArrayList<>();
            synchronized (this) {
                now += ms;
                for (int i = due.size() - 1; i >= 0; i--) {
                    if (due.get(i)[0] <= now) {
                        due.remove(i);
                        run.add(0, tasks.remove(i));
                    }
                }
            }
            for (Runnable task : run) task.run();
        }
    }

    /** A factory that counts the sockets it made and can make them fail as the test says. */
    static final class CountingFactory extends SocketFactory {

        private final SocketFactory inner;
        int made;
        /** When set, each socket's connect waits for it, then fails with `failure`. */
        volatile CountDownLatch hold;
        volatile IOException failure;
        final CountDownLatch connecting = new CountDownLatch(1);

        CountingFactory(SocketFactory inner) {
            this.inner = inner;
        }

        @Override
        public synchronized Socket createSocket() throws IOException {
            made++;
            final Socket socket = inner.createSocket();
            if (hold == null) return socket;
            return new Socket() {
                @Override
                public void connect(SocketAddress endpoint, int timeout) throws IOException {
                    connecting.countDown();
                    try {
                        hold.await(5, TimeUnit.SECONDS);
                    } catch (InterruptedException e) {
                        Thread.currentThread().interrupt();
                    }
                    throw failure;
                }
            };
        }

        @Override
        public Socket createSocket(String host, int port) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(String host, int port, java.net.InetAddress local, int localPort) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(java.net.InetAddress host, int port) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(java.net.InetAddress host, int port, java.net.InetAddress local, int localPort) {
            throw new UnsupportedOperationException();
        }
    }

    /** The permission as the test sets it; `ask` records the question and answers when told. */
    static final class FakePermission implements LocalNetworkPermission {

        volatile boolean enforced;
        volatile boolean granted;
        int asked;
        Runnable answer;

        @Override
        public boolean enforced() {
            return enforced;
        }

        @Override
        public boolean granted() {
            return granted;
        }

        @Override
        public synchronized void ask(Runnable answered) {
            asked++;
            answer = answered;
        }

        void answers(boolean yes) {
            Runnable tell;
            synchronized (this) {
                granted = yes;
                tell = answer;
                answer = null;
            }
            tell.run();
        }
    }

    // ---- the cases ----

    private void holdsThroughPauses() {
        FakeNetworks networks = new FakeNetworks();
        FakeTimer timer = new FakeTimer();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, timer, HOLD_MS);
        network.foreground();
        check(networks.calls.equals(Arrays.asList("request")), "the network is requested, not only watched: " + networks.calls);
        networks.appears("ivro", true);
        // The share sheet, the Wi-Fi settings: a pause shorter than the hold keeps everything.
        network.background();
        timer.advance(HOLD_MS - 1);
        network.foreground();
        timer.advance(2 * HOLD_MS);
        check(networks.calls.equals(Arrays.asList("request")), "a short pause keeps the request: " + networks.calls);
        check(network.sockets() != null, "and the controller's network");
        // A long stay in the background lets the network go, and coming back asks again.
        network.background();
        timer.advance(HOLD_MS - 1);
        check(network.holding(), "still held just before the hold ends");
        timer.advance(1);
        check(networks.calls.equals(Arrays.asList("request", "release")), "released after the hold: " + networks.calls);
        check(!network.holding() && network.sockets() == null, "nothing is held in the background");
        network.foreground();
        check(networks.calls.equals(Arrays.asList("request", "release", "request")), "asked again on return: " + networks.calls);
        network.stop();
        check(networks.calls.get(networks.calls.size() - 1).equals("release"), "the end of the app releases it");
    }

    private void followsTheControllerNetwork() {
        FakeNetworks networks = new FakeNetworks();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        networks.appears("home", false);
        check(network.sockets() == null, "a Wi-Fi that does not route to the bridge is not the way out");
        networks.appears("ivro", true);
        SocketFactory first = network.sockets();
        check(first == networks.factories.get("ivro"), "the controller's network is");
        networks.routes("ivro", false);
        check(network.sockets() == null && !network.isUp(first), "its route gone, it is no longer");
        networks.routes("ivro", true);
        check(network.sockets() == first, "the route back, it is again");
        networks.goes("ivro");
        check(network.sockets() == null, "lost, there is no way out");
        networks.appears("ivro-2", true);
        check(network.sockets() == networks.factories.get("ivro-2"), "another controller network takes over");
        check(!network.isUp(first), "and the first one's sockets are not current");
        network.stop();
        networks.events = null;
        check(network.sockets() == null, "nothing is handed out once released");
    }

    private void refusedRequest() {
        FakeNetworks networks = new FakeNetworks();
        networks.refuseRequest = true;
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        check(networks.calls.equals(Arrays.asList("request", "listen")), "refused, the networks are watched: " + networks.calls);
        check(network.watchOnly(), "and that is told");
        networks.appears("ivro", true);
        check(network.sockets() == networks.factories.get("ivro"), "the controller's network is still found");
        network.stop();
    }

    private void noNetworkFailsAtOnce() throws Exception {
        FakeNetworks networks = new FakeNetworks();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        networks.appears("home", false);
        LinkSockets sockets = new LinkSockets(network, new LocalNetworkGate(LocalNetworkPermission.NONE));
        try {
            LinkSocketsTest.Outcome<Integer> opened = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, opened);
            check(opened.latch.getCount() == 0, "answered within the call, not after a dial");
            check(opened.kind == LinkFailure.NO_CONTROLLER_NETWORK, "as no-controller-network, not " + opened);
            check(sockets.openCount() == 0, "nothing is open");
        } finally {
            sockets.shutDown();
            network.stop();
        }
    }

    private void dialsOnTheNetwork() throws Exception {
        FakeNetworks networks = new FakeNetworks();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        networks.appears("home", false);
        networks.appears("ivro", true);
        LinkSockets sockets = new LinkSockets(network, new LocalNetworkGate(LocalNetworkPermission.NONE));
        try {
            LinkSocketsTest.Outcome<Integer> opened = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, opened);
            check(opened.await(3000) && opened.succeeded(), "opens: " + opened);
            LinkSocketsTest.Outcome<byte[]> got = new LinkSocketsTest.Outcome<>();
            sockets.read(opened.value(), got);
            check(got.await(3000) && Arrays.equals(got.value(), reply), "gets the reply");
            check(networks.factories.get("ivro").made == 1, "through the controller network's factory");
            check(!networks.factories.containsKey("home"), "and not through another network's");
            sockets.close(opened.value());
        } finally {
            sockets.shutDown();
            network.stop();
        }
    }

    private void lostMidAttempt() throws Exception {
        FakeNetworks networks = new FakeNetworks();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        networks.appears("ivro", true);
        CountingFactory factory = (CountingFactory) network.sockets();
        factory.hold = new CountDownLatch(1);
        // What Android's socket says when its network goes away under it.
        factory.failure = new SocketException("Software caused connection abort");
        LinkSockets sockets = new LinkSockets(network, new LocalNetworkGate(LocalNetworkPermission.NONE));
        try {
            LinkSocketsTest.Outcome<Integer> opened = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, opened);
            check(factory.connecting.await(2, TimeUnit.SECONDS), "the connect is under way");
            networks.goes("ivro");
            factory.hold.countDown();
            check(opened.await(3000), "the open is answered");
            check(opened.kind == LinkFailure.NO_CONTROLLER_NETWORK, "as no-controller-network, not " + opened);
            LinkSocketsTest.Outcome<Integer> next = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, next);
            check(next.kind == LinkFailure.NO_CONTROLLER_NETWORK, "the next attempt fails at once: " + next);
            check(sockets.openCount() == 0, "nothing is left open");
        } finally {
            sockets.shutDown();
            network.stop();
        }
    }

    private void errorTable() {
        String at = "failed to connect to /192.168.4.1 (port 80) from /192.168.4.2 (port 40112) after 2000ms: ";
        Object[][] table = {
            // exception, local-network permission refused, dialled network gone, kind
            { new SocketException(at + "connect failed: ENONET (Machine is not on the network)"), false, false, LinkFailure.NO_CONTROLLER_NETWORK },
            { caused(new SocketException("Binding socket to network 101 failed"), new IOException("ENONET (Machine is not on the network)")), false, false, LinkFailure.NO_CONTROLLER_NETWORK },
            { new SocketException(at + "connect failed: EPERM (Operation not permitted)"), false, false, LinkFailure.NETWORK_BLOCKED },
            { new SocketException(at + "connect failed: EPERM (Operation not permitted)"), true, false, LinkFailure.LOCAL_NETWORK_REFUSED },
            { new SecurityException(at + "connect failed: EACCES (Permission denied)"), false, false, LinkFailure.NETWORK_BLOCKED },
            { new SocketException("socket failed: EACCES (Permission denied)"), true, false, LinkFailure.LOCAL_NETWORK_REFUSED },
            { new SecurityException("Permission denial"), true, false, LinkFailure.LOCAL_NETWORK_REFUSED },
            { new ConnectException(at + "connect failed: ECONNREFUSED (Connection refused)"), false, false, LinkFailure.UNREACHABLE },
            { new ConnectException(at + "connect failed: ENETUNREACH (Network is unreachable)"), false, false, LinkFailure.UNREACHABLE },
            { new NoRouteToHostException("Host unreachable"), false, false, LinkFailure.UNREACHABLE },
            { new SocketTimeoutException(at + "connect timed out"), false, false, LinkFailure.CONNECT_TIMEOUT },
            { new SocketTimeoutException(at + "connect timed out"), false, true, LinkFailure.NO_CONTROLLER_NETWORK },
            { new SocketException("Software caused connection abort"), false, true, LinkFailure.NO_CONTROLLER_NETWORK },
            { new SocketException("Software caused connection abort"), false, false, LinkFailure.OTHER },
            { new IOException("something else"), false, false, LinkFailure.OTHER },
        };
        List<String> wrong = new ArrayList<>();
        for (Object[] row : table) {
            LinkFailure kind = FailureCause.ofConnect((Throwable) row[0], (Boolean) row[1], (Boolean) row[2]);
            if (kind != row[3]) wrong.add(row[0] + " refused=" + row[1] + " gone=" + row[2] + ": " + kind + ", not " + row[3]);
        }
        check(wrong.isEmpty(), String.join("; ", wrong));
    }

    private void localNetwork() throws Exception {
        int[][] levels = { { 36, 36, 0 }, { 37, 36, 0 }, { 36, 37, 0 }, { 37, 37, 1 }, { 38, 37, 1 } };
        for (int[] row : levels) {
            check(LocalNetworkGate.enforcedOn(row[0], row[1]) == (row[2] == 1), "API " + row[0] + ", target " + row[1]);
        }
        FakePermission permission = new FakePermission();
        LocalNetworkGate gate = new LocalNetworkGate(permission);
        FakeNetworks networks = new FakeNetworks();
        ControllerNetwork<String> network = new ControllerNetwork<>(networks, new FakeTimer(), HOLD_MS);
        network.foreground();
        networks.appears("ivro", true);
        LinkSockets sockets = new LinkSockets(network, gate);
        try {
            // Not enforced (today's target): no question, the attempt goes out.
            check(opens(sockets), "not enforced, the attempt goes out");
            check(permission.asked == 0, "and nothing is asked");
            permission.enforced = true;
            LinkSocketsTest.Outcome<Integer> first = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, first);
            check(first.kind == LinkFailure.LOCAL_NETWORK_REFUSED, "enforced and not held: refused at once, not " + first);
            check(permission.asked == 1, "and the question is put");
            LinkSocketsTest.Outcome<Integer> second = new LinkSocketsTest.Outcome<>();
            sockets.open(HOST, replyPort, 2000, request, second);
            check(second.kind == LinkFailure.LOCAL_NETWORK_REFUSED && permission.asked == 1, "asked once while the question is up");
            permission.answers(false);
            sockets.open(HOST, replyPort, 2000, request, new LinkSocketsTest.Outcome<Integer>());
            check(permission.asked == 1, "a no is not asked again at every attempt");
            gate.foreground();
            sockets.open(HOST, replyPort, 2000, request, new LinkSocketsTest.Outcome<Integer>());
            check(permission.asked == 2, "back in the foreground, it is asked again");
            permission.answers(true);
            check(opens(sockets), "granted, the attempts go out");
            check(networks.factories.get("ivro").made == 2, "only the granted attempts were dialled");
        } finally {
            sockets.shutDown();
            network.stop();
        }
    }

    // ---- helpers ----

    /** An exception with its cause, as Android wraps the system's error in the socket's. */
    private static Throwable caused(Throwable error, Throwable cause) {
        error.initCause(cause);
        return error;
    }

    private boolean opens(LinkSockets sockets) throws InterruptedException {
        LinkSocketsTest.Outcome<Integer> opened = new LinkSocketsTest.Outcome<>();
        sockets.open(HOST, replyPort, 2000, request, opened);
        if (!opened.await(3000) || !opened.succeeded()) return false;
        LinkSocketsTest.Outcome<byte[]> got = new LinkSocketsTest.Outcome<>();
        sockets.read(opened.value(), got);
        boolean ok = got.await(3000) && Arrays.equals(got.value(), reply);
        sockets.close(opened.value());
        return ok;
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }
}

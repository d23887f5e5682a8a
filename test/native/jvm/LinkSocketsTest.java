import com.ivro.monitor.link.LinkCallback;
import com.ivro.monitor.link.LinkFailure;
import com.ivro.monitor.link.LinkSockets;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;

/**
 * The link's sockets on the JVM, against the simulator on loopback with real sockets. The Node
 * side starts the simulators and passes their ports and the request and reply bytes as system
 * properties; each argument names a case to run. Prints "ok NAME" or "FAIL NAME" with the reason
 * and exits 1 when any case failed.
 */
public final class LinkSocketsTest {

    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();
    private static final String HOST = "127.0.0.1";

    private final int replyPort = Integer.getInteger("sim.reply", 0);
    private final int splitPort = Integer.getInteger("sim.split", 0);
    private final int silentPort = Integer.getInteger("sim.silent", 0);
    private final int closingPort = Integer.getInteger("sim.closing", 0);
    private final byte[] request = hex(System.getProperty("sim.request", ""));
    private final byte[] reply = hex(System.getProperty("sim.reply.bytes", ""));
    private final int logPort = Integer.getInteger("sim.log", 0);
    private final byte[] logRequest = hex(System.getProperty("sim.log.request", ""));
    private final int budgetPort = Integer.getInteger("sim.budget", 0);
    private final byte[] writeFrame = hex(System.getProperty("sim.write", ""));

    interface Case {
        void run() throws Exception;
    }

    private final Map<String, Case> cases = new LinkedHashMap<>();

    private LinkSocketsTest() {
        cases.put("reply in one block", this::replyInOneBlock);
        cases.put("split reply: only the first block", this::splitReply);
        cases.put("peer closes without data", this::peerClosesWithoutData);
        cases.put("refused", this::refused);
        cases.put("silent controller", this::silentController);
        cases.put("connect that never completes", this::connectThatNeverCompletes);
        cases.put("100 attempts leave nothing behind", this::hundredAttempts);
        cases.put("bridge reboot", this::bridgeReboot);
        cases.put("the event log's reply in one block", this::eventLogReply);
        cases.put(BUDGET_CASE, this::connectBudget);
    }

    public static void main(String[] args) {
        System.exit(runCases(new LinkSocketsTest().cases, args) ? 0 : 1);
    }

    /** Runs the named cases (`--list`: prints the names); whether all passed. */
    static boolean runCases(Map<String, Case> cases, String[] args) {
        if (args.length == 1 && args[0].equals("--list")) {
            for (String name : cases.keySet()) System.out.println(name);
            return true;
        }
        boolean failed = false;
        for (String name : args) {
            Case c = cases.get(name);
            if (c == null) {
                System.out.println("FAIL " + name + ": no such case");
                failed = true;
                continue;
            }
            try {
                c.run();
                System.out.println("ok " + name);
            } catch (Throwable e) {
                failed = true;
                System.out.println("FAIL " + name + ": " + e);
                for (StackTraceElement at : e.getStackTrace()) {
                    if (at.getClassName().endsWith("Test") || at.getClassName().contains("Test$")) {
                        System.out.println("    at " + at);
                    }
                }
            }
        }
        return !failed;
    }

    // ---- the cases ----

    private void replyInOneBlock() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            int id = open(sockets, replyPort, request);
            check(Arrays.equals(read(sockets, id).value(), reply), "the reply is the simulator's whole reply");
            // A write on the open connection goes out as well: the simulator answers it, but the
            // connection's one block has been handed over already.
            Outcome<Void> written = new Outcome<>();
            sockets.write(id, request, written);
            check(written.await(2000) && written.succeeded(), "a write on the open connection succeeds");
            sockets.close(id);
            check(sockets.openCount() == 0, "nothing is left open after the close");
        } finally {
            sockets.shutDown();
        }
    }

    private void splitReply() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            int id = open(sockets, splitPort, request);
            byte[] block = read(sockets, id).value();
            byte[] firstHalf = Arrays.copyOf(reply, reply.length / 2);
            check(Arrays.equals(block, firstHalf), "the block is the first half, got " + block.length + " bytes");
            Outcome<byte[]> again = new Outcome<>();
            sockets.read(id, again);
            check(again.await(1000) && again.kind == LinkFailure.OTHER, "a second read gets no second block");
            sockets.close(id);
        } finally {
            sockets.shutDown();
        }
    }

    private void peerClosesWithoutData() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            int id = open(sockets, closingPort, request);
            Outcome<byte[]> got = read(sockets, id);
            check(got.kind == LinkFailure.PEER_CLOSED, "ends as peer-closed, not " + got);
            Outcome<Void> written = new Outcome<>();
            sockets.write(id, request, written);
            check(written.await(2000) && !written.succeeded(), "a write after the peer's close fails");
            sockets.close(id);
            check(sockets.openCount() == 0, "nothing is left open after the close");
        } finally {
            sockets.shutDown();
        }
    }

    private void refused() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            Outcome<Integer> opened = new Outcome<>();
            sockets.open(HOST, freePort(), 0, request, opened);
            check(opened.await(3000), "the open is answered");
            check(opened.kind == LinkFailure.UNREACHABLE, "refused is unreachable, not " + opened);
            check(sockets.openCount() == 0, "nothing is left open");
        } finally {
            sockets.shutDown();
        }
    }

    private void silentController() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            int id = open(sockets, silentPort, request);
            Outcome<byte[]> waiting = new Outcome<>();
            sockets.read(id, waiting);
            check(!waiting.await(500), "the read waits while the controller is silent");
            sockets.close(id);
            check(waiting.await(300), "a close ends the waiting read at once");
            check(waiting.kind == LinkFailure.CLOSED, "the read ends as closed, not " + waiting);
        } finally {
            sockets.shutDown();
        }
        // The native bounds end a silent connection by themselves, whatever the caller does.
        LinkSockets shortRead = new LinkSockets(new LoopbackOnlySocketFactory(), 2000, 400, 15_000);
        LinkSockets shortLife = new LinkSockets(new LoopbackOnlySocketFactory(), 2000, 10_000, 400);
        try {
            int id = open(shortRead, silentPort, request);
            Outcome<byte[]> got = read(shortRead, id);
            check(got.kind == LinkFailure.NO_REPLY, "the read limit ends the read as no-reply, not " + got);
            int other = open(shortLife, silentPort, request);
            Outcome<byte[]> ended = read(shortLife, other);
            check(ended.kind == LinkFailure.NO_REPLY, "the lifetime ends the read as no-reply, not " + ended);
            check(shortLife.openCount() == 0, "a connection past its lifetime is closed and forgotten");
            shortRead.close(id);
        } finally {
            shortRead.shutDown();
            shortLife.shutDown();
        }
    }

    private void connectThatNeverCompletes() throws Exception {
        try (Unanswered bridge = new Unanswered()) {
            LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
            try {
                long started = System.nanoTime();
                Outcome<Integer> hanging = new Outcome<>();
                sockets.open(HOST, bridge.port(), 0, request, hanging);
                // Opened meanwhile, to a working controller: answered while the first one still hangs.
                Outcome<Integer> working = new Outcome<>();
                sockets.open(HOST, replyPort, 0, request, working);
                check(working.await(1500) && working.succeeded(), "the second connection opens: " + working);
                Outcome<byte[]> answer = read(sockets, working.value());
                check(Arrays.equals(answer.value(), reply), "the second connection gets its reply");
                check(hanging.latch.getCount() == 1, "the reply came while the first connect still waited");
                check(hanging.await(4000), "the hanging connect is given up");
                long tookMs = TimeUnit.NANOSECONDS.toMillis(hanging.at - started);
                check(hanging.kind == LinkFailure.CONNECT_TIMEOUT, "it fails as connect-timeout, not " + hanging);
                check(tookMs >= 1800 && tookMs < 3000, "given up at about 2 s, not after " + tookMs + " ms");
                sockets.close(working.value());
                check(sockets.openCount() == 0, "nothing is left open");
            } finally {
                sockets.shutDown();
            }
        }
    }

    private void hundredAttempts() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        int refusedPort = freePort();
        // The JVM opens a socket of its own on its first connect; it is not the link's.
        int warmUp = open(sockets, replyPort, request);
        read(sockets, warmUp);
        sockets.close(warmUp);
        int socketsBefore = openSocketCount();
        for (int i = 0; i < 100; i++) {
            switch (i % 4) {
                case 0: {
                    int id = open(sockets, replyPort, request);
                    check(Arrays.equals(read(sockets, id).value(), reply), "attempt " + i + " gets its reply");
                    sockets.close(id);
                    break;
                }
                case 1: {
                    int id = open(sockets, closingPort, request);
                    check(read(sockets, id).kind == LinkFailure.PEER_CLOSED, "attempt " + i + " sees the close");
                    sockets.close(id);
                    break;
                }
                case 2: {
                    // Given up by the caller while the read waits, as the request's timer does.
                    int id = open(sockets, silentPort, request);
                    Outcome<byte[]> waiting = new Outcome<>();
                    sockets.read(id, waiting);
                    sockets.close(id);
                    check(waiting.await(1000) && waiting.kind == LinkFailure.CLOSED, "attempt " + i + " closes");
                    break;
                }
                default: {
                    Outcome<Integer> opened = new Outcome<>();
                    sockets.open(HOST, refusedPort, 0, request, opened);
                    check(opened.await(3000) && opened.kind == LinkFailure.UNREACHABLE, "attempt " + i + " refused");
                }
            }
        }
        check(sockets.openCount() == 0, "the link holds no connection");
        check(eventually(() -> linkThreads() == 0, 5000), "no link thread is left, still " + linkThreads());
        check(
            eventually(() -> openSocketCount() <= socketsBefore, 3000),
            "no socket is left: " + openSocketCount() + " open, " + socketsBefore + " before"
        );
        sockets.shutDown();
    }

    /**
     * The bridge reboots, or is switched off while the phone stays on its Wi-Fi: its address
     * answers no SYN. Every poll in that time still fails within its attempt's seven seconds, and
     * the first poll after the bridge is back gets its reply.
     */
    private void bridgeReboot() throws Exception {
        try (Unanswered bridge = new Unanswered()) {
            LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
            try {
                for (int poll = 0; poll < 3; poll++) {
                    Outcome<Integer> opened = new Outcome<>();
                    sockets.open(HOST, bridge.port(), 0, request, opened);
                    check(opened.await(7000), "poll " + poll + " while the bridge is away ends within its attempt");
                    check(opened.kind == LinkFailure.CONNECT_TIMEOUT, "poll " + poll + ": " + opened);
                }
                bridge.comeBack(replyPort);
                Outcome<Integer> opened = new Outcome<>();
                sockets.open(HOST, bridge.port(), 0, request, opened);
                check(opened.await(7000) && opened.succeeded(), "the first poll after the return opens: " + opened);
                Outcome<byte[]> answer = new Outcome<>();
                sockets.read(opened.value(), answer);
                check(answer.await(7000), "and is answered within its attempt");
                check(Arrays.equals(answer.value(), reply), "with the controller's reply");
                sockets.close(opened.value());
            } finally {
                sockets.shutDown();
            }
        }
    }

    private void eventLogReply() throws Exception {
        LinkSockets sockets = new LinkSockets(new LoopbackOnlySocketFactory());
        try {
            int id = open(sockets, logPort, logRequest);
            byte[] block = read(sockets, id).value();
            check(block.length == 608, "the block is the whole 608-byte reply, got " + block.length);
            int sum = 0;
            for (byte b : block) sum += b;
            check(block[0] == logRequest[0] && (sum & 0xff) == 0, "the log's reply, whole: its checksum holds");
            sockets.close(id);
        } finally {
            sockets.shutDown();
        }
    }

    /** Run on a simulator of its own: the Node side checks what reached it against the line printed. */
    static final String BUDGET_CASE = "connect budget: the frame goes out only within it";

    /** How long the slow network's connects take, whatever time-out they are given. */
    private static final int SLOW_CONNECT_MS = 120;

    /**
     * A network whose connect comes up SLOW_CONNECT_MS after it is asked for, even past the
     * time-out: the budget is what decides whether the write frame goes out. Budgets just under
     * it can never open (the connect takes longer); those around it may go either way, and
     * whichever way they go, exactly one write frame reaches the simulator for each open and none
     * for each connect-timeout. Prints "opened N".
     */
    private void connectBudget() throws Exception {
        SocketFactory slow = new LoopbackOnlySocketFactory() {
            @Override
            public Socket createSocket() {
                return new LoopbackOnlySocketFactory.LoopbackSocket() {
                    @Override
                    public void connect(java.net.SocketAddress endpoint, int timeout) throws IOException {
                        try {
                            Thread.sleep(SLOW_CONNECT_MS);
                        } catch (InterruptedException e) {
                            throw new IOException(e);
                        }
                        super.connect(endpoint, timeout);
                    }
                };
            }
        };
        LinkSockets sockets = new LinkSockets(slow);
        int opened = 0;
        try {
            int[] budgets = { 40, 114, 116, 118, 119, 120, 121, 122, 124, 126, 1500 };
            for (int budget : budgets) {
                for (int round = 0; round < 2; round++) {
                    Outcome<Integer> outcome = new Outcome<>();
                    sockets.open(HOST, budgetPort, budget, writeFrame, outcome);
                    check(outcome.await(3000), "budget " + budget + ": the open is answered");
                    if (outcome.succeeded()) {
                        check(budget >= SLOW_CONNECT_MS, "budget " + budget + " cannot open a connect that takes longer");
                        opened++;
                        Outcome<byte[]> answer = read(sockets, outcome.value());
                        check(answer.succeeded(), "budget " + budget + ": the write is answered");
                        sockets.close(outcome.value());
                    } else {
                        check(outcome.kind == LinkFailure.CONNECT_TIMEOUT, "budget " + budget + ": " + outcome);
                        check(budget < 1500, "a budget well past the connect opens");
                    }
                }
            }
            check(sockets.openCount() == 0, "nothing is left open");
        } finally {
            sockets.shutDown();
        }
        System.out.println("opened " + opened);
    }

    // ---- helpers ----

    /** The answer to one call, with the time it came. */
    static final class Outcome<T> implements LinkCallback<T> {

        final CountDownLatch latch = new CountDownLatch(1);
        private T result;
        volatile LinkFailure kind;
        volatile String message;
        volatile long at;
        private volatile boolean ok;

        @Override
        public void succeeded(T value) {
            if (latch.getCount() == 0) throw new IllegalStateException("answered twice");
            result = value;
            ok = true;
            at = System.nanoTime();
            latch.countDown();
        }

        @Override
        public void failed(LinkFailure failure, String text) {
            if (latch.getCount() == 0) throw new IllegalStateException("answered twice");
            kind = failure;
            message = text;
            at = System.nanoTime();
            latch.countDown();
        }

        boolean await(long ms) throws InterruptedException {
            return latch.await(ms, TimeUnit.MILLISECONDS);
        }

        boolean succeeded() {
            return latch.getCount() == 0 && ok;
        }

        T value() {
            if (!succeeded()) throw new AssertionError("expected a result, got " + this);
            return result;
        }

        @Override
        public String toString() {
            if (latch.getCount() != 0) return "no answer";
            return ok ? "success" : kind + " (" + message + ")";
        }
    }

    private int open(LinkSockets sockets, int port, byte[] frame) throws InterruptedException {
        Outcome<Integer> opened = new Outcome<>();
        sockets.open(HOST, port, 0, frame, opened);
        check(opened.await(3000), "the open is answered");
        return opened.value();
    }

    private static Outcome<byte[]> read(LinkSockets sockets, int id) throws InterruptedException {
        Outcome<byte[]> got = new Outcome<>();
        sockets.read(id, got);
        check(got.await(12_000), "the read is answered");
        return got;
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    interface Condition {
        boolean holds();
    }

    private static boolean eventually(Condition condition, long withinMs) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(withinMs);
        while (!condition.holds()) {
            if (System.nanoTime() > deadline) return false;
            Thread.sleep(20);
        }
        return true;
    }

    private static int linkThreads() {
        int count = 0;
        for (Thread thread : Thread.getAllStackTraces().keySet()) {
            if (thread.isAlive() && thread.getName().startsWith("ivro-link-")) count++;
        }
        return count;
    }

    /** The process's open sockets, as the system counts them. */
    private static int openSocketCount() {
        File[] fds = new File("/proc/self/fd").listFiles();
        if (fds == null) throw new IllegalStateException("/proc/self/fd cannot be read");
        int count = 0;
        for (File fd : fds) {
            try {
                if (Files.readSymbolicLink(fd.toPath()).toString().startsWith("socket:")) count++;
            } catch (IOException e) {
                // Closed while being listed.
            }
        }
        return count;
    }

    private static int freePort() throws IOException {
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            return server.getLocalPort();
        }
    }

    static byte[] hexOf(String text) {
        return hex(text);
    }

    private static byte[] hex(String text) {
        byte[] bytes = new byte[text.length() / 2];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        return bytes;
    }

    /**
     * An address whose SYNs go unanswered: a listener that never accepts, its accept queue filled.
     * Linux drops a SYN only while that queue is full (with only the last ACK dropped the client
     * would believe that it is connected), so a probe connect is made to hang first.
     * `comeBack` plays the bridge returning: the listener accepts again and relays each
     * connection to the simulator.
     */
    static final class Unanswered implements AutoCloseable {

        private final ServerSocket server = new ServerSocket(0, 1, LOOPBACK);
        private final List<Socket> held = new ArrayList<>();

        Unanswered() throws IOException {
            for (int i = 0; ; i++) {
                check(i < 16, "the accept queue does not fill");
                Socket probe = new Socket();
                try {
                    probe.connect(new InetSocketAddress(LOOPBACK, server.getLocalPort()), 300);
                    held.add(probe);
                } catch (SocketTimeoutException e) {
                    probe.close();
                    break;
                }
            }
        }

        int port() {
            return server.getLocalPort();
        }

        void comeBack(final int simulatorPort) throws IOException {
            for (Socket socket : held) socket.close();
            Thread relay =
                new Thread(
                    () -> {
                        try {
                            while (!server.isClosed()) {
                                Socket inbound = server.accept();
                                Socket outbound = new Socket(LOOPBACK, simulatorPort);
                                pipe(inbound, outbound);
                                pipe(outbound, inbound);
                                synchronized (held) {
                                    held.add(inbound);
                                    held.add(outbound);
                                }
                            }
                        } catch (IOException e) {
                            // The bridge goes away with the test.
                        }
                    },
                    "test-bridge"
                );
            relay.setDaemon(true);
            relay.start();
        }

        private static void pipe(final Socket from, final Socket to) {
            Thread thread = new Thread(
                () -> {
                    byte[] buffer = new byte[4096];
                    try {
                        InputStream in = from.getInputStream();
                        OutputStream out = to.getOutputStream();
                        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
                    } catch (IOException e) {
                        // Either side closed.
                    }
                    try {
                        to.close();
                        from.close();
                    } catch (IOException e) {
                        // Already closed.
                    }
                },
                "test-bridge-pipe"
            );
            thread.setDaemon(true);
            thread.start();
        }

        @Override
        public void close() throws IOException {
            server.close();
            synchronized (held) {
                for (Socket socket : held) socket.close();
            }
        }
    }
}

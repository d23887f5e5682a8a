import com.ivro.monitor.link.LinkCallback;
import com.ivro.monitor.link.LinkFailure;
import com.ivro.monitor.link.LinkRoute;
import com.ivro.monitor.link.LinkSockets;
import com.ivro.monitor.link.LocalNetworkGate;
import com.ivro.monitor.link.LocalNetworkPermission;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.SocketFactory;

/**
 * LinkSockets driven from Node over stdin and stdout, one call a line, as the plugin class
 * drives it from the web view: `CALL<TAB>open<TAB>host<TAB>port<TAB>timeoutMs<TAB>frame or -`,
 * `CALL<TAB>write<TAB>id<TAB>frame`, `CALL<TAB>read<TAB>id`, `CALL<TAB>close<TAB>id`,
 * `CALL<TAB>closeAll`, `CALL<TAB>count`, `CALL<TAB>network<TAB>up or down` (whether the route has
 * a controller network). Frames are base64. Answers come as they are ready, in
 * any order: `CALL<TAB>ok<TAB>value` or `CALL<TAB>error<TAB>code<TAB>message`.
 */
public final class LinkHost {

    private static final PrintStream OUT = new PrintStream(System.out, true);

    private static synchronized void answer(String line) {
        OUT.println(line);
    }

    private static <T> LinkCallback<T> reply(final String call) {
        return new LinkCallback<T>() {
            @Override
            public void succeeded(T value) {
                String text = value instanceof byte[] ? Base64.getEncoder().encodeToString((byte[]) value) : String.valueOf(value);
                answer(call + "\tok\t" + text);
            }

            @Override
            public void failed(LinkFailure kind, String message) {
                answer(call + "\terror\t" + kind.code + "\t" + String.valueOf(message).replace('\n', ' ').replace('\t', ' '));
            }
        };
    }

    public static void main(String[] args) throws IOException {
        final SocketFactory loopback = new LoopbackOnlySocketFactory();
        final AtomicBoolean networkUp = new AtomicBoolean(true);
        LinkRoute route = new LinkRoute() {
            @Override
            public SocketFactory sockets() {
                return networkUp.get() ? loopback : null;
            }

            @Override
            public boolean isUp(SocketFactory handedOut) {
                return networkUp.get();
            }
        };
        LinkSockets sockets = new LinkSockets(route, new LocalNetworkGate(LocalNetworkPermission.NONE));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] part = line.split("\t", -1);
            String call = part[0];
            switch (part[1]) {
                case "open":
                    sockets.open(
                        part[2],
                        Integer.parseInt(part[3]),
                        Integer.parseInt(part[4]),
                        part[5].equals("-") ? null : Base64.getDecoder().decode(part[5]),
                        LinkHost.<Integer>reply(call)
                    );
                    break;
                case "write":
                    sockets.write(Integer.parseInt(part[2]), Base64.getDecoder().decode(part[3]), LinkHost.<Void>reply(call));
                    break;
                case "read":
                    sockets.read(Integer.parseInt(part[2]), LinkHost.<byte[]>reply(call));
                    break;
                case "close":
                    sockets.close(Integer.parseInt(part[2]));
                    answer(call + "\tok\t");
                    break;
                case "closeAll":
                    sockets.closeAll();
                    answer(call + "\tok\t");
                    break;
                case "network":
                    networkUp.set(part[2].equals("up"));
                    answer(call + "\tok\t");
                    break;
                case "count":
                    answer(call + "\tok\t" + sockets.openCount());
                    break;
                default:
                    answer(call + "\terror\tother\tno such method " + part[1]);
            }
        }
        sockets.shutDown();
    }
}

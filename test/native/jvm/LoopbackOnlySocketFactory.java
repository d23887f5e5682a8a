import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketAddress;
import javax.net.SocketFactory;

/**
 * The tests' socket factory: plain sockets that may reach loopback only. A connect anywhere else
 * fails before a packet is sent, as the Node tests' loopback guard does.
 */
public class LoopbackOnlySocketFactory extends SocketFactory {

    static class LoopbackSocket extends Socket {
        @Override
        public void connect(SocketAddress endpoint, int timeout) throws IOException {
            if (!(endpoint instanceof InetSocketAddress)) throw new IOException("not an internet address");
            InetAddress address = ((InetSocketAddress) endpoint).getAddress();
            if (address == null || !address.isLoopbackAddress()) {
                throw new SecurityException("loopback guard: a test tried to connect to " + endpoint);
            }
            super.connect(endpoint, timeout);
        }
    }

    private static Socket connected(InetSocketAddress endpoint) throws IOException {
        Socket socket = new LoopbackSocket();
        socket.connect(endpoint);
        return socket;
    }

    @Override
    public Socket createSocket() {
        return new LoopbackSocket();
    }

    @Override
    public Socket createSocket(String host, int port) throws IOException {
        return connected(new InetSocketAddress(host, port));
    }

    @Override
    public Socket createSocket(String host, int port, InetAddress localHost, int localPort) throws IOException {
        return connected(new InetSocketAddress(host, port));
    }

    @Override
    public Socket createSocket(InetAddress host, int port) throws IOException {
        return connected(new InetSocketAddress(host, port));
    }

    @Override
    public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort) throws IOException {
        return connected(new InetSocketAddress(address, port));
    }
}

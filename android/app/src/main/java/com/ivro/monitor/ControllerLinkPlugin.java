package com.ivro.monitor;

import android.net.Network;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.ivro.monitor.link.ControllerNetwork;
import com.ivro.monitor.link.LinkCallback;
import com.ivro.monitor.link.LinkFailure;
import com.ivro.monitor.link.LinkSockets;
import com.ivro.monitor.link.LocalNetworkGate;

/**
 * The controller link's connections for the web view: each call is handed to `LinkSockets`,
 * which works on threads of its own, so no call holds the bridge's plugin thread; the answer is
 * given on the bridge's main thread. Bytes cross the bridge as base64 (android.util's:
 * java.util.Base64 needs a later Android than the app's oldest). A rejected call carries the
 * failure's kind as its code.
 *
 * The sockets are made on the controller's Wi-Fi network (ControllerNetwork), never by binding
 * the whole process to it: the share sheet or a help page keep the phone's default network.
 */
@CapacitorPlugin(name = "ControllerLink")
public class ControllerLinkPlugin extends Plugin {

    private ControllerNetwork<Network> network;
    private LocalNetworkGate localNetwork;
    private LinkSockets sockets;

    @Override
    public void load() {
        network = new ControllerNetwork<>(new AndroidNetworks(getContext()));
        localNetwork = new LocalNetworkGate(new AndroidLocalNetworkPermission(getBridge()));
        sockets = new LinkSockets(network, localNetwork);
    }

    @Override
    protected void handleOnStart() {
        super.handleOnStart();
        localNetwork.foreground();
        network.foreground();
    }

    @Override
    protected void handleOnStop() {
        network.background();
        super.handleOnStop();
    }

    @PluginMethod
    public void open(final PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 0xffff) {
            reject(call, LinkFailure.OTHER, "open needs a host and a port");
            return;
        }
        byte[] frame = null;
        String text = call.getString("frame");
        if (text != null) {
            frame = decode(call, text);
            if (frame == null) return;
        }
        sockets.open(
            host,
            port,
            call.getInt("timeoutMs", 0),
            frame,
            new Answer<Integer>(call) {
                @Override
                JSObject result(Integer id) {
                    JSObject result = new JSObject();
                    result.put("id", id.intValue());
                    return result;
                }
            }
        );
    }

    @PluginMethod
    public void write(final PluginCall call) {
        Integer id = call.getInt("id");
        String text = call.getString("frame");
        if (id == null || text == null) {
            reject(call, LinkFailure.OTHER, "write needs a connection and a frame");
            return;
        }
        byte[] frame = decode(call, text);
        if (frame == null) return;
        sockets.write(
            id,
            frame,
            new Answer<Void>(call) {
                @Override
                JSObject result(Void nothing) {
                    return null;
                }
            }
        );
    }

    @PluginMethod
    public void read(final PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            reject(call, LinkFailure.OTHER, "read needs a connection");
            return;
        }
        sockets.read(
            id,
            new Answer<byte[]>(call) {
                @Override
                JSObject result(byte[] block) {
                    JSObject result = new JSObject();
                    result.put("data", Base64.encodeToString(block, Base64.NO_WRAP));
                    return result;
                }
            }
        );
    }

    @PluginMethod
    public void close(final PluginCall call) {
        Integer id = call.getInt("id");
        if (id != null) sockets.close(id);
        onMainThread(
            new Runnable() {
                @Override
                public void run() {
                    call.resolve();
                }
            }
        );
    }

    /** The web view starts a page (a reload among others): nothing of the old page's stays open. */
    @Override
    public void removeAllListeners() {
        super.removeAllListeners();
        if (sockets != null) sockets.closeAll();
    }

    @Override
    protected void handleOnDestroy() {
        if (sockets != null) sockets.shutDown();
        if (network != null) network.stop();
        super.handleOnDestroy();
    }

    private void onMainThread(Runnable answer) {
        getBridge().executeOnMainThread(answer);
    }

    private void reject(final PluginCall call, final LinkFailure kind, final String message) {
        onMainThread(
            new Runnable() {
                @Override
                public void run() {
                    call.reject(message, kind.code);
                }
            }
        );
    }

    /**
     * A call's answer from the link's threads, handed to the bridge's main thread: the web view's
     * reply channel is posted to from there.
     */
    private abstract class Answer<T> implements LinkCallback<T> {

        private final PluginCall call;

        Answer(PluginCall call) {
            this.call = call;
        }

        /** The resolved call's data; null for none. */
        abstract JSObject result(T value);

        @Override
        public void succeeded(final T value) {
            onMainThread(
                new Runnable() {
                    @Override
                    public void run() {
                        JSObject data = result(value);
                        if (data == null) call.resolve();
                        else call.resolve(data);
                    }
                }
            );
        }

        @Override
        public void failed(LinkFailure kind, String message) {
            reject(call, kind, message);
        }
    }

    private byte[] decode(PluginCall call, String text) {
        try {
            return Base64.decode(text, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            reject(call, LinkFailure.OTHER, "the frame is not base64");
            return null;
        }
    }
}

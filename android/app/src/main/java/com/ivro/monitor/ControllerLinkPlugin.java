package com.ivro.monitor;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.ivro.monitor.link.LinkCallback;
import com.ivro.monitor.link.LinkFailure;
import com.ivro.monitor.link.LinkSockets;
import javax.net.SocketFactory;

/**
 * The controller link's connections for the web view: each call is handed to `LinkSockets`,
 * which answers it from threads of its own, so no call holds the bridge's plugin thread. Bytes
 * cross the bridge as base64 (android.util's: java.util.Base64 needs a later Android than the
 * app's oldest). A rejected call carries the failure's kind as its code.
 */
@CapacitorPlugin(name = "ControllerLink")
public class ControllerLinkPlugin extends Plugin {

    private LinkSockets sockets;

    @Override
    public void load() {
        // The process is bound to the controller's Wi-Fi (ControllerNetworkBinder) while the
        // phone is on it, so the default factory's sockets take that network.
        sockets = new LinkSockets(SocketFactory.getDefault());
    }

    @PluginMethod
    public void open(final PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 0xffff) {
            call.reject("open needs a host and a port", LinkFailure.OTHER.code);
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
            new LinkCallback<Integer>() {
                @Override
                public void succeeded(Integer id) {
                    JSObject result = new JSObject();
                    result.put("id", id.intValue());
                    call.resolve(result);
                }

                @Override
                public void failed(LinkFailure kind, String message) {
                    call.reject(message, kind.code);
                }
            }
        );
    }

    @PluginMethod
    public void write(final PluginCall call) {
        Integer id = call.getInt("id");
        String text = call.getString("frame");
        if (id == null || text == null) {
            call.reject("write needs a connection and a frame", LinkFailure.OTHER.code);
            return;
        }
        byte[] frame = decode(call, text);
        if (frame == null) return;
        sockets.write(
            id,
            frame,
            new LinkCallback<Void>() {
                @Override
                public void succeeded(Void nothing) {
                    call.resolve();
                }

                @Override
                public void failed(LinkFailure kind, String message) {
                    call.reject(message, kind.code);
                }
            }
        );
    }

    @PluginMethod
    public void read(final PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("read needs a connection", LinkFailure.OTHER.code);
            return;
        }
        sockets.read(
            id,
            new LinkCallback<byte[]>() {
                @Override
                public void succeeded(byte[] block) {
                    JSObject result = new JSObject();
                    result.put("data", Base64.encodeToString(block, Base64.NO_WRAP));
                    call.resolve(result);
                }

                @Override
                public void failed(LinkFailure kind, String message) {
                    call.reject(message, kind.code);
                }
            }
        );
    }

    @PluginMethod
    public void close(PluginCall call) {
        Integer id = call.getInt("id");
        if (id != null) sockets.close(id);
        call.resolve();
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
        super.handleOnDestroy();
    }

    private static byte[] decode(PluginCall call, String text) {
        try {
            return Base64.decode(text, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("the frame is not base64", LinkFailure.OTHER.code);
            return null;
        }
    }
}

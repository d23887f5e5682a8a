// The other process of a late-connecting peer (see peer.ts): listens with a one-place accept
// queue and, when told, blocks its own event loop so that it accepts nothing for a while.
import net from "node:net";

const open = new Set();
const accepted = [];
/** Bytes received, by the connection's remote port. */
const received = new Map();
const server = net.createServer((socket) => {
  const remote = socket.remotePort;
  accepted.push(remote);
  socket.on("data", (chunk) => received.set(remote, (received.get(remote) ?? 0) + chunk.length));
  open.add(socket);
  socket.on("error", () => undefined);
  socket.on("close", () => open.delete(socket));
});
server.listen({ port: 0, host: "127.0.0.1", backlog: 1 });

process.on("message", (message) => {
  switch (message.command) {
    case "port":
      process.send({ port: server.address().port });
      break;
    case "hold":
      process.send({ holding: 1 }, () => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, message.ms);
      });
      break;
    case "open":
      process.send({ ports: [...open].map((socket) => socket.remotePort) });
      break;
    case "accepted":
      process.send({ accepted });
      break;
    case "received":
      process.send({ received: [...received] });
      break;
  }
});

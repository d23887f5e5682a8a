// The other process of a late-connecting peer (see peer.ts): listens with a one-place accept
// queue and, when told, blocks its own event loop so that it accepts nothing for a while.
import net from "node:net";

const open = new Set();
/** The address each connection came from, in the order they were accepted. */
const accepted = [];
/** Bytes received on each connection, with the address it came from. */
const received = [];
const server = net.createServer((socket) => {
  accepted.push(socket.remoteAddress);
  const entry = [socket.remoteAddress, 0];
  received.push(entry);
  socket.on("data", (chunk) => (entry[1] += chunk.length));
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
      process.send({ open: [...open].map((socket) => socket.remoteAddress) });
      break;
    case "accepted":
      process.send({ accepted });
      break;
    case "received":
      process.send({ received });
      break;
  }
});

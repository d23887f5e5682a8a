import { afterAll } from "vitest";
import { connectorContract } from "../../../test/native/connector-contract.js";
import { TcpSocketStandIn } from "../../../test/native/tcp-socket-stand-in.js";
import { NativeTcpConnector } from "./tcp-socket-connector.js";

const android = new TcpSocketStandIn({ flavour: "android" });
const ios = new TcpSocketStandIn({ flavour: "ios" });
afterAll(() => {
  android.destroy();
  ios.destroy();
});

connectorContract("capacitor-tcp-socket (Android)", {
  connector: () => new NativeTcpConnector({ plugin: android }),
  reportsKinds: true,
  leftOpen: () => android.openSockets,
});

// The iOS plugin's read holds the bridge until it ends, so a close waits for it: a short read
// time-out keeps that wait short here.
connectorContract("capacitor-tcp-socket (iOS)", {
  connector: () => new NativeTcpConnector({ plugin: ios, readTimeoutMs: 1000 }),
  reportsKinds: true,
  closeWithinMs: 2500,
  leftOpen: () => ios.openSockets,
});

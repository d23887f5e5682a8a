import { afterAll } from "vitest";
import { ConnectFailureKind } from "../../core/connection/ports.js";
import { connectorContract } from "../../../test/native/connector-contract.js";
import { ControllerLinkStandIn } from "../../../test/native/controller-link-stand-in.js";
import { JavaControllerLink } from "../../../test/native/java-controller-link.js";
import { ControllerLinkConnector } from "./controller-link-connector.js";

const standIn = new ControllerLinkStandIn();
const java = new JavaControllerLink();
afterAll(() => java.destroy());

connectorContract("ControllerLink plugin (Android), its Java", {
  connector: () => new ControllerLinkConnector(java),
  reportsKinds: true,
  dialFailureKind: ConnectFailureKind.bridgeSilent,
  leftOpen: () => java.openCount(),
});

connectorContract("ControllerLink plugin (Android), its Node stand-in", {
  connector: () => new ControllerLinkConnector(standIn),
  reportsKinds: true,
  dialFailureKind: ConnectFailureKind.bridgeSilent,
  leftOpen: () => standIn.openCount,
});

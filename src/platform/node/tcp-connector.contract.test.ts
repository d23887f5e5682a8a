import { connectorContract } from "../../../test/native/connector-contract.js";
import { NodeTcpConnector } from "./tcp-connector.js";

connectorContract("node:net", { connector: () => new NodeTcpConnector(), reportsKinds: true });

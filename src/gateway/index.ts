export { startGateway, PROJECT_ROOT, ASSET_PREFIXES, type Gateway, type GatewayOptions } from "./server.js";
export { DEFAULT_RELAY_LIMITS, type RelayLimits, type RelayTarget } from "./relay.js";
export { LINK_PATH, LINK_PROTOCOL_VERSION, RelayCloseCode } from "../ports/relay-protocol.js";

/**
 * The words the gateway and the browser's connector share on `/link`. Kept free of Node and DOM
 * so that both sides import the same constants.
 */

/** Path of the relay's WebSocket endpoint. */
export const LINK_PATH = "/link";

/** Text control message the gateway sends once its TCP connection to the controller is open. */
export const OPEN_MESSAGE = "open";

/** Close codes of the relay. 1000, 1003 and 1009 are the standard ones; 4xxx are the relay's own. */
export const RelayCloseCode = {
  /** The controller closed its TCP connection, or the browser closed the relay. */
  NORMAL: 1000,
  /** The browser sent a text frame: only binary frames are relayed. */
  TEXT_FRAME: 1003,
  /** The browser sent a message larger than the gateway accepts (sent by the `ws` library). */
  TOO_BIG: 1009,
  /** The TCP connection to the controller was refused, or the controller has no route. */
  CONNECT_REFUSED: 4000,
  /** The TCP connection to the controller did not open within the connect time-out. */
  CONNECT_TIMEOUT: 4003,
  /** No traffic in either direction for the idle time-out. */
  IDLE: 4001,
  /** The TCP connection to the controller broke after it had opened. */
  CONTROLLER_ERROR: 4002,
  /** The gateway is shutting down. */
  GOING_AWAY: 1001,
} as const;

/** The link state published after every finished request. */
export enum ConnectionEvent {
  connected = "connected",
  disconnected = "disconnected",
}

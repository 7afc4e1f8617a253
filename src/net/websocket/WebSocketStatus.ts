/** State of the push channel. */
export enum WebSocketStatus {
  connecting = 0,
  connected = 1,
  closed = 2,
}

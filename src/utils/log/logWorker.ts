// Log worker entry: the first message carries the UI side's port; then the handshake and the loop.
import { _logListener } from "./logWorkerCore";

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; close(): void };

scope.onmessage = (e: MessageEvent) => {
  scope.onmessage = null;
  _logListener(e.data as MessagePort, {}, () => scope.close());
};

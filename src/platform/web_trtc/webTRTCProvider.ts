// Loads the vendor's web SDK as its own chunk, only when a hearing asks for the engine.
import { sdkScreenShare } from "../sdkScreenShare";
import type { TRTCEngine, TRTCEngineProvider } from "../TRTCEngine";
import { WebTRTCEngine, type WebTRTCCloud } from "./WebTRTCEngine";

export const webTRTCEngineProvider: TRTCEngineProvider = async (): Promise<TRTCEngine> => {
  const sdk = await import("trtc-cloud-js-sdk");
  // The SDK writes its entry parameters, the credential among them, into its log on the console and uploads
  // that log to the vendor: neither. Its errors still reach the engine's listeners.
  sdk.default.setLogLevel(sdk.TRTCLogLevel.TRTCLogLevelNone, false);
  const engine = new WebTRTCEngine(sdk.default.getTRTCShareInstance({}) as unknown as WebTRTCCloud);
  sdkScreenShare.current = engine;
  return engine;
};

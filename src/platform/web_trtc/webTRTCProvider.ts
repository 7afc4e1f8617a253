// Loads the vendor's web SDK as its own chunk, only when a hearing asks for the engine.
import { sdkScreenShare } from "../sdkScreenShare";
import type { TRTCEngine, TRTCEngineProvider } from "../TRTCEngine";
import { WebTRTCEngine, type WebTRTCCloud } from "./WebTRTCEngine";

export const webTRTCEngineProvider: TRTCEngineProvider = async (): Promise<TRTCEngine> => {
  const sdk = await import("trtc-cloud-js-sdk");
  // The SDK uploads its log to the vendor unless told not to; its entries can carry room credentials.
  sdk.default.setLogLevel(sdk.TRTCLogLevel.TRTCLogLevelError, false);
  const engine = new WebTRTCEngine(sdk.default.getTRTCShareInstance({}) as unknown as WebTRTCCloud);
  sdkScreenShare.current = engine;
  return engine;
};

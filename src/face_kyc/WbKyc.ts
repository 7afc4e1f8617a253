// The face-verification SDK's channel. The SDK is a closed native component; in the browser a
// stand-in host answers the same channel.
import { MethodChannel } from "../platform/MethodChannel";

export const FACE_CHANNEL = "com.tencent.cloud.huiyansdkface.kyc/face";
export const START_FACE_SERVICE = "startFaceService";

/** The SDK's result keys the app reads; "success" "1" means passed. */
export type FaceResult = Map<string, unknown> | Record<string, unknown>;

/** Raised when the channel answers with something other than a map. */
export class FaceResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FaceResultError";
  }
}

const channel = new MethodChannel(FACE_CHANNEL);

function isMap(v: unknown): v is Record<string, unknown> | Map<string, unknown> {
  return v instanceof Map || (typeof v === "object" && v !== null && !Array.isArray(v));
}

/** One key of a result map, whichever form the host answered with. */
export function faceResultValue(result: FaceResult, key: string): unknown {
  return result instanceof Map ? result.get(key) : result[key];
}

/** True only for a result whose "success" is the text "1". */
export function facePassed(result: FaceResult): boolean {
  return faceResultValue(result, "success") === "1";
}

export class WbKyc {
  /** Starts the SDK's face check and completes with its result map; fails when the call fails. */
  static async auth(
    faceId: string,
    orderNo: string,
    nonce: string,
    sign: string,
    userId: string,
    appId: string,
    licence: string,
  ): Promise<FaceResult> {
    const args = new Map<string, unknown>([
      ["faceId", faceId],
      ["order", orderNo],
      ["nonce", nonce],
      ["sign", sign],
      ["userId", userId],
      ["appId", appId],
      ["mode", "reflect"],
      ["type", "idCard"],
      ["licence", licence],
      [
        "config",
        new Map<string, string>([
          ["showSuccessPage", "0"],
          ["showFailurePage", "0"],
          ["recordVideo", "1"],
          ["playVoice", "1"],
          ["theme", "1"],
        ]),
      ],
    ]);
    const result = await channel.invokeMethod<unknown>(START_FACE_SERVICE, args);
    // Never put the result in an error text: it may carry the face picture.
    if (!isMap(result)) throw new FaceResultError(`${START_FACE_SERVICE}: expected a map`);
    const picture = faceResultValue(result, "userImageString");
    if (picture !== undefined && picture !== null && typeof picture !== "string")
      throw new FaceResultError(`${START_FACE_SERVICE}: userImageString is not a text`);
    return result;
  }
}

/*
 * Loads the engine provider against a mocked SDK that records its calls in one list. That shared
 * list shows the order across different functions, which separate spies would not compare
 * directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sdkScreenShare } from "../sdkScreenShare";

// A recorded stand-in for the vendor module: its default export and the log-level enumeration.
const recorded = vi.hoisted(() => ({ calls: [] as unknown[][] }));
// Vitest lifts this call above the imports, so the factory may use `recorded` only because
// `vi.hoisted` creates it earlier still.
vi.mock("trtc-cloud-js-sdk", () => {
  const instance = { on: () => {}, off: () => {} };
  return {
    default: {
      setLogLevel: (...a: unknown[]) => void recorded.calls.push(["setLogLevel", ...a]),
      getTRTCShareInstance: (...a: unknown[]) => (recorded.calls.push(["getTRTCShareInstance", ...a]), instance),
    },
    TRTCLogLevel: { TRTCLogLevelError: 4, TRTCLogLevelNone: 6 },
  };
});

afterEach(() => {
  sdkScreenShare.current = undefined;
  recorded.calls.length = 0;
});

describe("loading the web SDK", () => {
  it("silences the SDK's log and its upload before the instance exists, and offers the engine's screen share", async () => {
    const { webTRTCEngineProvider } = await import("./webTRTCProvider");
    const engine = await webTRTCEngineProvider();
    expect(recorded.calls).toEqual([
      ["setLogLevel", 6, false],
      ["getTRTCShareInstance", {}],
    ]);
    expect(sdkScreenShare.current).toBe(engine);
  });
});

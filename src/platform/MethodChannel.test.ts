import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, lazyMethodHost, MethodChannel, MissingPluginException, type MethodHost } from "./MethodChannel";

afterEach(() => ChannelRegistry.clear());

describe("lazyMethodHost", () => {
  it("loads its host with the first call only, answers through it, and passes a missing method on", async () => {
    let loads = 0;
    const calls: string[] = [];
    const real: MethodHost = {
      handle(method, args) {
        calls.push(method);
        if (method === "getAppVersion") return "1.0.0";
        if (method === "echo") return args;
        throw new MissingPluginException("app", method);
      },
    };
    ChannelRegistry.registerMethodHost("app", lazyMethodHost(async () => (loads++, real)));
    const channel = new MethodChannel("app");
    expect(loads).toBe(0);
    const [version, echo] = await Promise.all([channel.invokeMethod("getAppVersion"), channel.invokeMethod("echo", { a: 1 })]);
    expect([version, echo, loads]).toEqual(["1.0.0", { a: 1 }, 1]);
    await expect(channel.invokeMethod("nope")).rejects.toBeInstanceOf(MissingPluginException);
    expect([loads, calls]).toEqual([1, ["getAppVersion", "echo", "nope"]]);
  });

  it("tries a failed load again with the next call", async () => {
    let loads = 0;
    const host = lazyMethodHost(async () => {
      if (++loads === 1) throw new Error("chunk failed to load");
      return { handle: () => "ok" };
    });
    await expect(Promise.resolve(host.handle("m", undefined))).rejects.toThrow("chunk failed to load");
    expect(await host.handle("m", undefined)).toBe("ok");
    expect(loads).toBe(2);
  });
});

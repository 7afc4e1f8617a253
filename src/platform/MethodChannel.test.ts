/*
 * Tests the lazy host wrappers, partly through the registry and the channel classes and partly on
 * the bare host. The loaders count their own runs, which shows when a load is shared, when it is
 * repeated and when it has not started.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelRegistry, EventChannel, lazyEventHost, lazyMethodHost, MethodChannel, MissingPluginException, type EventHost, type MethodHost } from "./MethodChannel";

// The registry's maps live at module level, so a host registered by one test would still answer in
// the next.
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
    // Both calls start before the load settles: the first stores the promise and the second awaits
    // the same one, so loads stays 1.
    const [version, echo] = await Promise.all([channel.invokeMethod("getAppVersion"), channel.invokeMethod("echo", { a: 1 })]);
    expect([version, echo, loads]).toEqual(["1.0.0", { a: 1 }, 1]);
    // Only a failed load clears the stored host. An error thrown by handle itself leaves it in
    // place, so loads is still 1 afterwards.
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
    // The first failure cleared the stored promise, so this call runs the loader again and loads
    // reaches 2.
    expect(await host.handle("m", undefined)).toBe("ok");
    expect(loads).toBe(2);
  });
});

describe("lazyEventHost", () => {
  /** A host that sends each listener "hello" and counts its open listens. */
  function counting() {
    const state = { loads: 0, open: 0 };
    const real: EventHost = {
      listen(_args, sink) {
        state.open++;
        sink("hello");
        return () => void state.open--;
      },
    };
    return { state, load: async () => (state.loads++, real) };
  }

  it("loads its host with the first listen once, and passes events and cancels through", async () => {
    const { state, load } = counting();
    ChannelRegistry.registerEventHost("events", lazyEventHost(load));
    expect(state.loads).toBe(0);
    const got: unknown[] = [];
    const channel = new EventChannel("events");
    const cancelA = channel.receiveBroadcastStream((e) => got.push(["a", e]));
    const cancelB = channel.receiveBroadcastStream((e) => got.push(["b", e]));
    // listen returns its cancel before the host has loaded, so the events arrive later and the
    // test has to wait for them.
    await vi.waitFor(() => expect(state.open).toBe(2));
    expect([state.loads, got]).toEqual([1, [["a", "hello"], ["b", "hello"]]]);
    cancelA();
    cancelB();
    expect(state.open).toBe(0);
  });

  it("never listens for a cancel that came before the load", async () => {
    const { state, load } = counting();
    const got: unknown[] = [];
    const host = lazyEventHost(load);
    // The trailing call cancels at once, before the load can settle, so the wrapper finds its flag
    // set and skips the real listen.
    host.listen(undefined, (e) => got.push(e), () => {})();
    // This second listen is the marker that the load has finished. Its callback runs after the
    // cancelled one's, so once open is 1 the empty list proves a skip and not just an early look.
    host.listen(undefined, () => {}, () => {});
    await vi.waitFor(() => expect(state.open).toBe(1));
    expect(got).toEqual([]);
  });

  it("reports a failed load to its listener and tries again with the next", async () => {
    let loads = 0;
    const host = lazyEventHost(async () => {
      if (++loads === 1) throw new Error("chunk failed to load");
      return { listen: (_a, sink) => (sink("ok"), () => {}) };
    });
    const errors: unknown[] = [];
    const got: unknown[] = [];
    host.listen(undefined, () => {}, (e) => errors.push(e));
    // The wait matters: the failed promise is dropped just before onError is called, and a listen
    // made sooner would share that same failure.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    host.listen(undefined, (e) => got.push(e), (e) => errors.push(e));
    await vi.waitFor(() => expect(got).toEqual(["ok"]));
    expect([loads, errors.length]).toEqual([2, 1]);
  });
});

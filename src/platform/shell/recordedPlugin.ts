// Test helper: a recorded fake of a Capacitor plugin. Records each call with its options and answers
// from a script: a value, an Error (the promise rejects), or a function of the options; an array is a
// queue of such answers, one per call, the last repeating.
import type { PluginListenerHandle } from "@capacitor/core";

type Answer = unknown;

export interface RecordedPlugin {
  /** Every call in order, listener registrations included, as [method, its argument (all of them when several)]. */
  readonly calls: Array<[string, unknown]>;
  /** Calls a listener the code registered for the event, as the plugin would. */
  emit(event: string, data?: unknown): void;
  /** Listeners still registered for the event. */
  listenerCount(event: string): number;
}

export function recordedPlugin<T extends object>(script: Record<string, Answer>): T & RecordedPlugin {
  const calls: Array<[string, unknown]> = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const queues = new Map(Object.entries(script).map(([k, v]) => [k, Array.isArray(v) ? [...(v as Answer[])] : [v]]));
  const answer = (method: string, arg: unknown): Promise<unknown> => {
    const q = queues.get(method);
    if (!q) return Promise.reject(new Error(`"${method}" not implemented on android.`));
    const a = q.length > 1 ? q.shift() : q[0];
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(typeof a === "function" ? (a as (x: unknown) => unknown)(arg) : a);
  };
  const base: RecordedPlugin & { addListener(event: string, fn: (d: unknown) => void): Promise<PluginListenerHandle> } = {
    calls,
    emit(event, data) {
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0;
    },
    addListener(event, fn) {
      calls.push(["addListener", event]);
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
  };
  return new Proxy(base, {
    get(target, prop: string) {
      if (prop in target) return target[prop as keyof typeof target];
      if (prop === "then") return undefined;
      return (...args: unknown[]) => {
        calls.push([prop, args.length > 1 ? args : args[0]]);
        return answer(prop, args[0]);
      };
    },
  }) as unknown as T & RecordedPlugin;
}

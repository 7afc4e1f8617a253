// Method and event channels: the app's way to reach host code (the Android shell, or a stand-in here).

/** Raised when no host is registered for a channel, or the host lacks the method. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

/** An error answered by the host itself. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

export interface MethodHost {
  /** Answer one call; throw MissingPluginException for an unknown method. */
  handle(method: string, args: unknown): unknown;
}

export type EventSink = (event: unknown) => void;

export interface EventHost {
  /** Start sending events; returns the cancel. */
  listen(args: unknown, sink: EventSink, onError: (e: unknown) => void): () => void;
}

/** A host whose code loads with its first call (once; a failed load is tried again by the next call). */
export function lazyMethodHost(load: () => Promise<MethodHost>): MethodHost {
  let host: Promise<MethodHost> | undefined;
  return {
    handle: async (method, args) => {
      const loading = (host ??= load());
      let loaded: MethodHost;
      try {
        loaded = await loading;
      } catch (e) {
        if (host === loading) host = undefined;
        throw e;
      }
      return loaded.handle(method, args);
    },
  };
}

/**
 * An event host whose code loads with its first listen (a failed load is reported to that listener and tried
 * again by the next). A cancel before the load has finished means the host is never listened to.
 */
export function lazyEventHost(load: () => Promise<EventHost>): EventHost {
  let host: Promise<EventHost> | undefined;
  return {
    listen: (args, sink, onError) => {
      const loading = (host ??= load());
      let cancelled = false;
      let cancel: (() => void) | undefined;
      loading.then(
        (loaded) => {
          if (!cancelled) cancel = loaded.listen(args, sink, onError);
        },
        (e: unknown) => {
          if (host === loading) host = undefined;
          if (!cancelled) onError(e);
        },
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}

const methodHosts = new Map<string, MethodHost>();
const eventHosts = new Map<string, EventHost>();

export const ChannelRegistry = {
  registerMethodHost(channel: string, host: MethodHost): () => void {
    methodHosts.set(channel, host);
    return () => {
      if (methodHosts.get(channel) === host) methodHosts.delete(channel);
    };
  },
  registerEventHost(channel: string, host: EventHost): () => void {
    eventHosts.set(channel, host);
    return () => {
      if (eventHosts.get(channel) === host) eventHosts.delete(channel);
    };
  },
  methodHost(channel: string): MethodHost | undefined {
    return methodHosts.get(channel);
  },
  eventHost(channel: string): EventHost | undefined {
    return eventHosts.get(channel);
  },
  /** Tests only: drop every host. */
  clear(): void {
    methodHosts.clear();
    eventHosts.clear();
  },
};

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Always asynchronous, like a real platform hop, so callers cannot depend on sync answers. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    await Promise.resolve();
    const host = methodHosts.get(this.name);
    if (!host) throw new MissingPluginException(this.name, method);
    return (await host.handle(method, args)) as T;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Subscribe to the host's events; a missing host reports MissingPluginException through onError. */
  receiveBroadcastStream(
    onEvent: EventSink,
    onError: (e: unknown) => void = () => {},
    args?: unknown,
  ): () => void {
    const host = eventHosts.get(this.name);
    if (!host) {
      onError(new MissingPluginException(this.name, "listen"));
      return () => {};
    }
    return host.listen(args, onEvent, onError);
  }
}

export interface RecordedCall {
  method: string;
  args: unknown;
}

// A value, or a function of the call's args.
type Reply = unknown;

/** Test host: records every call and answers from a script; unscripted methods are missing. */
export class RecordingHost implements MethodHost {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly defaults = new Map<string, Reply>();

  /** Answer every call of `method` with `reply` (a value, or a function of the args; a thrown error fails the call). */
  reply(method: string, reply: Reply): this {
    this.defaults.set(method, reply);
    return this;
  }

  /** Answer only the next call of `method`; queued replies come before the default. */
  replyOnce(method: string, reply: Reply): this {
    const q = this.replies.get(method) ?? [];
    q.push(reply);
    this.replies.set(method, q);
    return this;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  handle(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    const q = this.replies.get(method);
    let reply: Reply;
    if (q && q.length > 0) reply = q.shift();
    else if (this.defaults.has(method)) reply = this.defaults.get(method);
    else throw new MissingPluginException("recording", method);
    return typeof reply === "function" ? (reply as (a: unknown) => unknown)(args) : reply;
  }
}

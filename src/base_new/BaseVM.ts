import { debugText } from "../utils/DebugText";
import { UIUtils } from "../utils/UIUtils";
import { BaseRepository } from "./BaseRepository";
import { DisposableStore } from "./DisposableStore";
import { DEFAULT_LOADING_MESSAGE, LoadingControllerData } from "./LoadingControllerData";
import type { RepositoryData } from "./RepositoryData";
import type { RouteName } from "./RouteName";
import { navigatorKey } from "./StackNavigator";

export interface StartPageOptions<T> {
  /** A string-keyed map; reaches the page's onPageArguments. */
  arguments?: Record<string, unknown>;
  /** Any one object; wins over `arguments`; reaches onPageObjectArguments. */
  objectArguments?: unknown;
  onResult?: (result: T | undefined) => void;
}

/** The observable base of every view-model. */
export abstract class BaseVM<R extends BaseRepository = BaseRepository> {
  isDisposed = false;
  loadingData: LoadingControllerData = LoadingControllerData.hidden;
  /** Listeners and timers taken by this view-model; released in dispose. */
  protected readonly disposables = new DisposableStore();

  private readonly listeners = new Set<() => void>();
  private notifyVersion = 0;
  private readonly runningSteps = new Map<string, Promise<void>>();
  private repo: R | undefined;

  /** Made on first use, so the subclass's fields exist when createRepository runs. */
  get repository(): R {
    if (this.repo === undefined) this.repo = this.createRepository();
    return this.repo;
  }

  protected abstract createRepository(): R;

  /** The start of the screen's logic; runs once. */
  abstract initAll(): void;

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, for useSyncExternalStore. */
  readonly getVersion = (): number => this.notifyVersion;

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** Suppressed after dispose, so late replies do not touch a closed screen. */
  notifyListeners(): void {
    if (this.isDisposed) return;
    this.notifyVersion++;
    for (const l of [...this.listeners]) l();
  }

  /** A closed screen opens nothing: a late reply or a stale question must not act on whatever is shown now. */
  async startPage<T = unknown>(route: RouteName, options: StartPageOptions<T> = {}): Promise<void> {
    const nav = navigatorKey.currentState;
    if (!nav || this.isDisposed) {
      options.onResult?.(undefined);
      return;
    }
    const args = options.objectArguments !== undefined ? options.objectArguments : options.arguments;
    const result = await nav.push<T>(route, args);
    options.onResult?.(result ?? undefined);
  }

  /**
   * One tap, one action: while the step named `key` runs, starting it again does nothing and gets the
   * running step. A step that opens a screen ends once it has been pushed (do not await the push).
   */
  protected runOnce(key: string, step: () => Promise<void>): Promise<void> {
    const running = this.runningSteps.get(key);
    if (running) return running;
    const run = (async () => {
      try {
        await step();
      } finally {
        this.runningSteps.delete(key);
        this.notifyListeners();
      }
    })();
    this.runningSteps.set(key, run);
    this.notifyListeners();
    return run;
  }

  /** Whether the step named `key` is running (its button shows busy). */
  isBusy(key: string): boolean {
    return this.runningSteps.has(key);
  }

  /**
   * Nothing once the screen has closed (a toast that must outlive it goes through UIUtils.toastMsg).
   * `closesWithScreen`: a toast about this screen's own state, taken away when the screen closes.
   */
  showToast(text: string, options: { closesWithScreen?: boolean } = {}): void {
    if (text === "" || this.isDisposed) return;
    UIUtils.toastMsg(text, options.closesWithScreen ? { owner: this } : {});
  }

  /** canClose is accepted and has no effect. */
  showLoading(options: { canClose?: boolean; forceCenter?: boolean } = {}): void {
    this.setLoading(new LoadingControllerData(true, options.forceCenter ?? false, DEFAULT_LOADING_MESSAGE));
  }

  showLoadingWidthMessage(message: string): void {
    this.setLoading(new LoadingControllerData(true, false, message));
  }

  closeLoading(): void {
    this.setLoading(LoadingControllerData.hidden);
  }

  /** Loading sent by an embedded view; bound so it can be handed over as a callback. */
  readonly showPageLoadingFromView = (data: LoadingControllerData): void => {
    this.setLoading(data);
  };

  /**
   * The request pattern: loading on, ask, loading off (also when the call throws), toast the message when
   * there is no data. Resolves with the data, or undefined.
   */
  protected async request<T>(
    call: () => Promise<RepositoryData<T>>,
    options: { loading?: boolean; toast?: boolean } = {},
  ): Promise<T | undefined> {
    const loading = options.loading ?? true;
    if (loading) this.showLoading();
    let reply: RepositoryData<T>;
    try {
      reply = await call();
    } catch (e) {
      debugText(`${this.constructor.name}.request`, e);
      throw e;
    } finally {
      if (loading) this.closeLoading();
    }
    if (reply.data === undefined || reply.data === null) {
      if (options.toast ?? true) this.showToast(reply.message);
      return undefined;
    }
    return reply.data;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.disposables.dispose();
    this.listeners.clear();
    // The questions and toasts this screen opened (UIUtils options `owner: this`) go with it.
    UIUtils.closeOwnedBy(this);
  }

  private setLoading(data: LoadingControllerData): void {
    this.loadingData = data;
    this.notifyListeners();
  }
}

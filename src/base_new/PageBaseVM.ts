import { platform } from "../platform/Platform";
import { AndroidUtils } from "../utils/AndroidUtils";
import type { BaseRepository } from "./BaseRepository";
import { BaseVM, type StartPageOptions } from "./BaseVM";
import type { RouteName } from "./RouteName";
import { navigatorKey } from "./StackNavigator";

/** The view-model base of full screens. */
export abstract class PageBaseVM<R extends BaseRepository = BaseRepository> extends BaseVM<R> {
  /** The app-lifecycle subscription's release; set by initAll. */
  lifecycleListener: (() => void) | undefined = undefined;
  /** The route entry this screen is drawn in; set by the page host before the arguments arrive. */
  routeEntryId: number | undefined = undefined;

  /** Subclasses that override this must call super.initAll() to keep initBar on start and resume. */
  initAll(): void {
    // After a zero delay, so it runs after the current build.
    this.disposables.setTimeout(() => this.initBar(), 0);
    this.lifecycleListener = platform.appLifecycle.listen((state) => {
      if (state === "resumed" && !this.isDisposed) this.initBar();
    });
  }

  /** Style of the system bars for this screen; empty by default. */
  initBar(): void {}

  /** The route's arguments when they are a plain string-keyed object. */
  onPageArguments(_args: Record<string, unknown>): void {}

  /** The route's arguments in every other case, undefined included. */
  onPageObjectArguments(_arg: unknown): void {}

  override async startPage<T = unknown>(route: RouteName, options: StartPageOptions<T> = {}): Promise<void> {
    await super.startPage(route, options);
    // Restore this screen's bars once the opened one has closed.
    if (!this.isDisposed) this.initBar();
  }

  /**
   * Closes this screen's own route with `result`, wherever it lies on the stack: a screen the court opened
   * above it meanwhile stays. Without a known entry, only a `route` that is on top is closed.
   */
  closeOwnRoute(route: RouteName, result?: unknown): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    if (this.routeEntryId !== undefined) nav.remove(this.routeEntryId, result);
    else if (nav.top?.name === route) nav.pop(result);
  }

  hideStatusBar(): void {
    AndroidUtils.hideBar(true, true);
  }

  showStatusBar(): void {
    AndroidUtils.hideBar(false, false);
  }

  override dispose(): void {
    this.lifecycleListener?.();
    this.lifecycleListener = undefined;
    super.dispose();
  }
}

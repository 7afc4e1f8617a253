import { platform } from "../platform/Platform";
import { AndroidUtils } from "../utils/AndroidUtils";
import type { BaseRepository } from "./BaseRepository";
import { BaseVM, type StartPageOptions } from "./BaseVM";
import type { RouteName } from "./RouteName";

/** The view-model base of full screens. */
export abstract class PageBaseVM<R extends BaseRepository = BaseRepository> extends BaseVM<R> {
  /** The app-lifecycle subscription's release; set by initAll. */
  lifecycleListener: (() => void) | undefined = undefined;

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

// Screen states: plain classes holding a screen's hooks. PageHost / ViewHost run their lifecycle.
import type { CSSProperties, ReactNode } from "react";
import type { BaseVM } from "./BaseVM";
import type { PageBaseVM } from "./PageBaseVM";
import type { PageLoadingCallback, ViewBaseVM } from "./ViewBaseVM";

/* eslint-disable @typescript-eslint/no-explicit-any */
export abstract class BaseState<VM extends BaseVM<any>> {
  /** Makes the screen's view-model; runs once per screen life. */
  abstract createViewModel(): VM;
}

export abstract class PageBaseState<VM extends PageBaseVM<any>> extends BaseState<VM> {
  vm: VM | undefined = undefined;
  keyboardShown = false;
  lastBottomInset = 0;

  abstract buildPage(vm: VM): ReactNode;

  /** Extend for work when the screen is created; called before createViewModel. */
  initState(): void {}

  /** Extend for work when the screen leaves; call super. */
  dispose(): void {
    this.vm = undefined;
  }

  onKeyboardHeightChanged(_vm: VM, _height: number): void {}
  onKeyboardShow(_vm: VM): void {}
  onKeyboardHide(_vm: VM): void {}

  /** The page's own back handling; true when it used the key (the route is then not popped). */
  onBackPressed(_vm: VM): boolean {
    return false;
  }

  /** One keyboard check; `readInset` gives the window's bottom inset, `unfocus` closes the keyboard. */
  didChangeMetrics(readInset: () => number, unfocus: () => void): void {
    try {
      const inset = readInset();
      const vm = this.vm;
      if (inset > this.lastBottomInset && vm) {
        this.onKeyboardHeightChanged(vm, inset);
        if (!this.keyboardShown) this.onKeyboardShow(vm);
        this.keyboardShown = true;
      } else if (inset < this.lastBottomInset && this.keyboardShown && vm) {
        this.onKeyboardHide(vm);
        this.keyboardShown = false;
      }
      this.lastBottomInset = inset;
    } catch {
      unfocus();
    }
  }
}

export interface ViewBaseComponentProps {
  /** Shows the embedded view's loading on the hosting screen's overlay. */
  pageLoadingCallback: PageLoadingCallback;
}

export abstract class ViewBaseState<P extends ViewBaseComponentProps, VM extends ViewBaseVM<any>> extends BaseState<VM> {
  /** The component's current props; refreshed on every render. */
  props: P;
  /** Extra style of the box the host draws the view and its loading card in (e.g. a view that fills the window). */
  hostStyle: CSSProperties | undefined = undefined;

  constructor(props: P) {
    super();
    this.props = props;
  }

  abstract buildView(vm: VM): ReactNode;
}

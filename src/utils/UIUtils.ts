// Dialogs and toasts callable from anywhere (view-models, services). The overlay in MyApp draws this state.
import type { ReactNode } from "react";

export interface PermitDialogSpec {
  kind: "permit";
  title: string;
  message: string;
  cancelText: string;
  sureText: string;
  horizontalPadding: number;
  onSure: () => void;
  onCancel?: () => void;
}

export interface NotifyDialogSpec {
  kind: "notify";
  title: string;
  message: string;
  horizontalPadding: number;
}

export interface TopTipsSpec {
  kind: "topTips";
  title: string;
  message: string;
}

export interface CustomDialogSpec {
  kind: "custom";
  builder: () => ReactNode;
}

/** A control's rect in viewport pixels, as `getBoundingClientRect` gives it. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A popup attached above or below a control; the mask under it is clear. */
export interface AttachDialogSpec {
  kind: "attach";
  builder: () => ReactNode;
  anchor: AnchorRect;
  placement: "above" | "below";
  /** Horizontal alignment of the popup to the control. */
  align: "start" | "center" | "end";
  /** The popup takes the control's width. */
  matchWidth: boolean;
}

export type DialogSpec = PermitDialogSpec | NotifyDialogSpec | TopTipsSpec | CustomDialogSpec | AttachDialogSpec;

/** The screen a dialog or toast belongs to: its view-model, closed with it (`UIUtils.closeOwnedBy`). */
export type OverlayOwner = object;

export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly owner: OverlayOwner | undefined;
  readonly alignment: "center" | "top" | "bottom";
  readonly backDismiss: boolean;
  readonly clickMaskDismiss: boolean;
  readonly spec: DialogSpec;
  /** Runs once when the dialog goes, whatever closed it. */
  readonly onDismiss: (() => void) | undefined;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly owner: OverlayOwner | undefined;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly DialogEntry[];
  readonly toast: ToastEntry | undefined;
}

export const TOAST_ANIMATION_MS = 400;
export const TOAST_STAY_MS = 2300;

let nextId = 1;
let snapshot: OverlaySnapshot = { dialogs: [], toast: undefined };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: OverlaySnapshot): void {
  snapshot = next;
  for (const l of [...listeners]) l();
}

export interface ShowDialogOptions {
  tag?: string;
  owner?: OverlayOwner;
  alignment?: "center" | "top" | "bottom";
  backDismiss?: boolean;
  clickMaskDismiss?: boolean;
  onDismiss?: () => void;
}

export interface AttachOptions {
  tag?: string;
  owner?: OverlayOwner;
  placement?: "above" | "below";
  align?: "start" | "center" | "end";
  matchWidth?: boolean;
  onDismiss?: () => void;
}

export interface PermitDialogOptions {
  cancelText?: string;
  cancelable?: boolean;
  horizontalPadding?: number;
  onCancelTap?: () => void;
  sureText?: string;
  tag?: string;
  owner?: OverlayOwner;
}

export class UIUtils {
  /** The overlay's store, for the overlay component (useSyncExternalStore) and tests. */
  static readonly overlay = {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot(): OverlaySnapshot {
      return snapshot;
    },
  };

  /** Lay a dialog over every route. */
  static showDialog(spec: DialogSpec, options: ShowDialogOptions = {}): void {
    const entry: DialogEntry = {
      id: nextId++,
      tag: options.tag,
      owner: options.owner,
      alignment: options.alignment ?? "center",
      backDismiss: options.backDismiss ?? true,
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      spec,
      onDismiss: options.onDismiss,
    };
    set({ ...snapshot, dialogs: [...snapshot.dialogs, entry] });
  }

  /**
   * Attach a popup to a control: below it (default) or above it. A tap outside closes it, as does the back key
   * or a dismissal by its tag. The rect is read once, when the popup opens.
   */
  static showAttach(
    target: AnchorRect | { getBoundingClientRect(): AnchorRect },
    builder: () => ReactNode,
    options: AttachOptions = {},
  ): void {
    const r = "getBoundingClientRect" in target ? target.getBoundingClientRect() : target;
    const anchor: AnchorRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    UIUtils.showDialog(
      {
        kind: "attach",
        builder,
        anchor,
        placement: options.placement ?? "below",
        align: options.align ?? "start",
        matchWidth: options.matchWidth ?? false,
      },
      { tag: options.tag, owner: options.owner, onDismiss: options.onDismiss },
    );
  }

  /** Without a tag: close the most recent dialog. With a tag: close that dialog. */
  static dismiss(tag?: string): void {
    const ds = snapshot.dialogs;
    let index = -1;
    if (tag === undefined) index = ds.length - 1;
    else for (let i = ds.length - 1; i >= 0 && index < 0; i--) if (ds[i]?.tag === tag) index = i;
    if (index < 0) return;
    const gone = ds[index];
    set({ ...snapshot, dialogs: ds.filter((_, i) => i !== index) });
    gone?.onDismiss?.();
  }

  /** Closes every dialog and the toast of a screen that has closed, newest first; their onDismiss runs. */
  static closeOwnedBy(owner: OverlayOwner): void {
    const gone = snapshot.dialogs.filter((d) => d.owner === owner).reverse();
    const toastGone = snapshot.toast?.owner === owner;
    if (gone.length === 0 && !toastGone) return;
    set({ dialogs: snapshot.dialogs.filter((d) => d.owner !== owner), toast: toastGone ? undefined : snapshot.toast });
    for (const d of gone) d.onDismiss?.();
  }

  static isDialogOpen(tag: string): boolean {
    return snapshot.dialogs.some((d) => d.tag === tag);
  }

  static closeDialog(tag: string): void {
    if (UIUtils.isDialogOpen(tag)) UIUtils.dismiss(tag);
  }

  static showPermitDialog(message: string, onSure: () => void, title: string, options: PermitDialogOptions = {}): void {
    const cancelable = options.cancelable ?? true;
    UIUtils.showDialog(
      {
        kind: "permit",
        title,
        message,
        cancelText: options.cancelText ?? "取消",
        sureText: options.sureText ?? "确认",
        horizontalPadding: options.horizontalPadding ?? 35,
        onSure,
        onCancel: options.onCancelTap,
      },
      { tag: options.tag, owner: options.owner, backDismiss: cancelable, clickMaskDismiss: cancelable },
    );
  }

  static showNotifyDialog(message: string, title: string, options: { horizontalPadding?: number; owner?: OverlayOwner } = {}): void {
    UIUtils.showDialog(
      { kind: "notify", title, message, horizontalPadding: options.horizontalPadding ?? 35 },
      { owner: options.owner, backDismiss: false, clickMaskDismiss: false },
    );
  }

  /** With a tag, the caller can close the tips once the permission is answered. */
  static showPageTopPermitTips(message: string, tag?: string): void {
    UIUtils.showDialog(
      { kind: "topTips", title: "申请存储权限", message },
      { tag, alignment: "top", backDismiss: false, clickMaskDismiss: false },
    );
  }

  /** Show a toast, replacing any toast still on screen. With an owner, it goes when that screen closes. */
  static toastMsg(text: string, options: { owner?: OverlayOwner } = {}): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    const toast: ToastEntry = { id: nextId++, text, owner: options.owner };
    set({ ...snapshot, toast });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      if (snapshot.toast?.id === toast.id) set({ ...snapshot, toast: undefined });
    }, TOAST_ANIMATION_MS + TOAST_STAY_MS);
  }

  /** Takes the toast away if it still says `text`: a toast about a state must not outlive that state. */
  static clearToast(text: string): void {
    if (snapshot.toast?.text !== text) return;
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    set({ ...snapshot, toast: undefined });
  }

  /** Button taps of the common dialogs: close the top dialog, then run the action. */
  static tapSure(spec: PermitDialogSpec): void {
    UIUtils.dismiss();
    spec.onSure();
  }

  static tapCancel(spec: PermitDialogSpec): void {
    UIUtils.dismiss();
    spec.onCancel?.();
  }

  /** Mask tap on a dialog: closes it when allowed; runs no action. */
  static tapMask(entry: DialogEntry): void {
    if (entry.clickMaskDismiss) UIUtils.dismiss(undefined);
  }

  /** Back key while dialogs are open: the top one closes when allowed; either way the key is used up. */
  static handleBack(): boolean {
    const top = snapshot.dialogs[snapshot.dialogs.length - 1];
    if (!top) return false;
    if (top.backDismiss) UIUtils.dismiss();
    return true;
  }

  /** Tests only. */
  static reset(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    // Dropped without their callbacks: a test's leftovers must not reach the next test.
    toastTimer = undefined;
    set({ dialogs: [], toast: undefined });
  }
}

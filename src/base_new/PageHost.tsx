import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ComponentType } from "react";
import { platform } from "../platform/Platform";
import { Css } from "../static/StaticColors";
import type { BaseVM } from "./BaseVM";
import type { PageBaseState } from "./BaseState";
import type { LoadingControllerData } from "./LoadingControllerData";
import { LoadingWidget } from "./LoadingWidget";
import { Fade } from "./Transitions";
import type { PageBaseVM } from "./PageBaseVM";
import { useRoute } from "./RouteContext";
import type { RouteEntry } from "./StackNavigator";

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The view-model of the nearest screen or embedded view. */
export const ViewModelContext = createContext<BaseVM<any> | undefined>(undefined);

export function useViewModel<VM extends BaseVM<any>>(): VM {
  const vm = useContext(ViewModelContext);
  if (!vm) throw new Error("useViewModel outside a screen");
  // Rebuild on every notification.
  useSyncExternalStore(vm.subscribe, vm.getVersion);
  return vm as VM;
}

export const FADE_MS = 200;
export const fadeEasing = { enter: "cubic-bezier(0, 0, 0.58, 1)", exit: "cubic-bezier(0.42, 0, 1, 1)" };

export function isStringKeyedMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The overlay that fades out keeps the message and position it was shown with, as the switcher's old child does. */
export function useFadingLoading(loading: LoadingControllerData): LoadingControllerData {
  const [shown, setShown] = useState(loading);
  if (loading.isShow && loading !== shown) setShown(loading);
  return loading.isShow ? loading : shown;
}

/** Hand the route's arguments to the view-model: a plain string-keyed object, or anything else. */
export function dispatchRouteArguments(vm: PageBaseVM<any>, args: unknown): void {
  if (isStringKeyedMap(args)) vm.onPageArguments(args);
  else vm.onPageObjectArguments(args);
}

function unfocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.closest("input, textarea, select, [contenteditable='true']") !== null)
  );
}

interface Holder<VM> {
  state: PageBaseState<any>;
  vm: VM;
  mounted: boolean;
  disposed: boolean;
}

function disposeHolder(h: Holder<PageBaseVM<any>>): void {
  if (h.disposed) return;
  h.disposed = true;
  h.state.dispose();
  h.vm.dispose();
}

const routeHolders = new WeakMap<RouteEntry, Holder<any>>();

function holderOf<VM>(entry: RouteEntry, make: () => Holder<VM>): Holder<VM> {
  let h = routeHolders.get(entry) as Holder<VM> | undefined;
  if (!h) {
    h = make();
    routeHolders.set(entry, h);
  }
  return h;
}

/** Runs one screen's lifecycle: create, arguments, initAll, subscribe, loading overlay, dispose. */
export function PageHost<VM extends PageBaseVM<any>>({ createState }: { createState: () => PageBaseState<VM> }) {
  const route = useRoute();
  // Once per screen life. A concurrent render that React throws away before commit runs useState
  // initializers again, so a screen inside a route keeps its holder on the route entry.
  const [ownHolder] = useState<Holder<VM> | undefined>(() => (route ? undefined : makeHolder()));
  const holder: Holder<VM> = ownHolder ?? holderOf(route!.entry, makeHolder);
  function makeHolder(): Holder<VM> {
    const state = createState();
    state.initState();
    const vm = state.createViewModel();
    state.vm = vm;
    // The view-model is complete now, so its repository can be made (subclass fields are set).
    void vm.repository;
    if (route) {
      vm.routeEntryId = route.entry.id;
      dispatchRouteArguments(vm, route.entry.args);
    }
    vm.initAll();
    const h: Holder<VM> = { state, vm, mounted: false, disposed: false };
    // A route closed before its page was ever drawn would otherwise keep a started view-model alive.
    if (route) route.entry.onClosed = () => {
      if (!h.mounted) disposeHolder(h);
    };
    return h;
  }
  const { state, vm } = holder;
  useSyncExternalStore(vm.subscribe, vm.getVersion);

  useEffect(() => {
    holder.mounted = true;
    let mounted = true;
    let frame = 0;
    const off = platform.keyboard.onMetricsChanged(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (mounted) state.didChangeMetrics(() => platform.keyboard.bottomInset(), unfocus);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      off();
      disposeHolder(holder);
    };
  }, [holder, state, vm]);

  useEffect(() => {
    if (!route) return;
    const entry = route.entry;
    const handler = () => state.onBackPressed(vm);
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [route, state, vm]);

  const loading = useFadingLoading(vm.loadingData);
  return (
    <ViewModelContext.Provider value={vm}>
      <div style={{ position: "absolute", inset: 0, background: Css.commonBottom, overflow: "hidden" }}>
        <div
          style={{ position: "absolute", inset: 0, overflow: "auto" }}
          onClick={(e) => {
            if (!isEditable(e.target)) unfocus();
          }}
        >
          {state.buildPage(vm)}
        </div>
        <Fade in={vm.loadingData.isShow} timeout={FADE_MS} easing={fadeEasing} style={{ position: "absolute", inset: 0 }}>
          <LoadingWidget message={loading.message} forceCenter={loading.forceCenter} />
        </Fade>
      </div>
    </ViewModelContext.Provider>
  );
}

/** A page component for the route table: `export default definePage(() => new LoginPageState())`. */
export function definePage<VM extends PageBaseVM<any>>(createState: () => PageBaseState<VM>): ComponentType {
  function Page() {
    return <PageHost createState={createState} />;
  }
  return Page;
}

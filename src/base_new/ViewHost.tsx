import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ComponentType } from "react";
import { argbToCss, Css } from "../static/StaticColors";
import type { ViewBaseComponentProps, ViewBaseState } from "./BaseState";
import { FADE_MS, fadeEasing, useFadingLoading, ViewModelContext } from "./PageHost";
import { Fade, Spinner } from "./Transitions";
import type { ViewBaseVM } from "./ViewBaseVM";

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The component base of embedded views: any component taking at least a pageLoadingCallback. */
export type ViewBaseComponent<P extends ViewBaseComponentProps = ViewBaseComponentProps> = ComponentType<P>;

/** Runs an embedded view's lifecycle: create, initAll, subscribe, its own small loading card, dispose. */
export function ViewHost<P extends ViewBaseComponentProps, VM extends ViewBaseVM<any>>({
  props,
  createState,
}: {
  props: P;
  createState: (props: P) => ViewBaseState<P, VM>;
}) {
  const [holder] = useState(() => {
    const state = createState(props);
    const vm = state.createViewModel();
    // The view-model is complete now, so its repository can be made (subclass fields are set).
    void vm.repository;
    return { state, vm };
  });
  const { state, vm } = holder;
  state.props = props;
  const [started, setStarted] = useState(false);
  useSyncExternalStore(vm.subscribe, vm.getVersion);
  // Started after commit, before paint (see PageHost).
  useLayoutEffect(() => {
    vm.initAll();
    setStarted(true);
  }, [vm]);
  useEffect(() => () => vm.dispose(), [vm]);

  const loading = useFadingLoading(vm.loadingData);
  return (
    <ViewModelContext.Provider value={vm}>
      <div style={{ position: "relative", background: Css.commonBottom, ...state.hostStyle }}>
        {started && state.buildView(vm)}
        <Fade in={vm.loadingData.isShow} timeout={FADE_MS} easing={fadeEasing} style={{ position: "absolute", inset: 0 }}>
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <div
              role="progressbar"
              aria-label={loading.message}
              style={{
                background: argbToCss(0x5a000000),
                borderRadius: 10,
                padding: "20px 30px 10px",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <Spinner size={25} stroke={5} color={Css.primaryColor} round />
              <div style={{ height: 20 }} />
              <span style={{ color: "#fff", fontSize: 16 }}>{loading.message}</span>
            </div>
          </div>
        </Fade>
      </div>
    </ViewModelContext.Provider>
  );
}

/** An embedded view component: `export const LoginForm = defineView((p: Props) => new LoginFormState(p))`. */
export function defineView<P extends ViewBaseComponentProps, VM extends ViewBaseVM<any>>(
  createState: (props: P) => ViewBaseState<P, VM>,
): ViewBaseComponent<P> {
  function View(props: P) {
    return <ViewHost props={props} createState={createState} />;
  }
  return View;
}

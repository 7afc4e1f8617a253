// The XYLink room view. The app draws no XYLink video (the SDK's native side does): each tile shows a
// translucent box of its stream's shape, and a protected own tile the host's texture.
import { defineView, ViewBaseState } from "../../../../../base_new";
import { AppInstance } from "../../../../../cache/AppInstance";
import type { MeetingVideoViewProps } from "../../MeetingVideoViewController";
import { micIconOf } from "../VideoLayout";
import { slotStateKey, TextureView, useWindowSize, VideoTile, type TileMeter } from "../VideoTile";
import { XYMeetingVM } from "./XYMeetingVM";
import { xySignalIconOf, type XYVideoModel } from "./XYVideoModel";

export class _XYMeetingViewState extends ViewBaseState<MeetingVideoViewProps, XYMeetingVM> {
  override hostStyle = { position: "fixed", inset: 0, background: "#000" } as const;

  createViewModel(): XYMeetingVM {
    return new XYMeetingVM(this.props.controller, this.props.pageLoadingCallback);
  }

  buildSurface(vm: XYMeetingVM, slot: XYVideoModel, index: number) {
    if (index === 0 && slot.witnessProtected && vm.selfTextureId !== -1) return <TextureView textureId={vm.selfTextureId} />;
    if (slot.videoClosed) return null;
    return <div data-testid="xy-video-box" style={{ width: "100%", height: "100%", background: "rgba(0, 0, 0, 0.1216)" }} />;
  }

  buildView(vm: XYMeetingVM) {
    return <XYRoom state={this} vm={vm} />;
  }
}

/** An XYLink tile's level and signal; the court's switch is read at every redraw. */
function xyMeter(slot: XYVideoModel, index: number): TileMeter {
  const own = index === 0;
  const signalOn = AppInstance.instance.courtConfig?.signalQualitySwitch === true;
  return {
    // Remotes get no level from the SDK: a plain microphone while their audio is on.
    micIcon: own ? micIconOf(slot.audioOn, slot.volume) : slot.audioOn ? "assets/mic_0.png" : "assets/mic_mute.png",
    signalIcon: signalOn ? xySignalIconOf(slot.networkQuality) : undefined,
    volumeFill: own && slot.audioOn ? slot.volume / 100 : 0,
  };
}

function XYRoom({ state, vm }: { state: _XYMeetingViewState; vm: XYMeetingVM }) {
  const screen = useWindowSize();
  const signalOn = AppInstance.instance.courtConfig?.signalQualitySwitch === true;
  return (
    <div data-testid="xy-meeting-view" style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}>
      {vm.videoModels.map((slot, i) => {
        if (!slot.visible) return null;
        const own = i === 0;
        return (
          <VideoTile
            key={i}
            slot={slot}
            index={i}
            signals={vm.tileSignals}
            meter={xyMeter}
            screen={screen}
            surface={state.buildSurface(vm, slot, i)}
            coverHidesStatus={false}
            onDoubleTap={(userId) => vm.setViewBig(userId)}
            stateKey={slotStateKey(slot, `${signalOn}|${slot.networkQuality}|${own ? vm.selfTextureId : ""}`)}
          />
        );
      })}
    </div>
  );
}

export const XYMeetingView = defineView((props: MeetingVideoViewProps) => new _XYMeetingViewState(props));

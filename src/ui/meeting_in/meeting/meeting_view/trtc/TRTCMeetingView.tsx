// The TRTC room view: black fill, the nine tiles at their window fractions, engine views as surfaces.
import CircularProgress from "@mui/material/CircularProgress";
import { defineView, ViewBaseState } from "../../../../../base_new";
import { AppInstance } from "../../../../../cache/AppInstance";
import { Css } from "../../../../../static/StaticColors";
import type { MeetingVideoViewProps } from "../../MeetingVideoViewController";
import { micIconOf } from "../VideoLayout";
import { EngineVideoView, slotStateKey, TextureView, useWindowSize, VideoTile, type TileMeter } from "../VideoTile";
import { TRTCMeetingVM } from "./TRTCMeetingVM";
import { trtcSignalIconOf, type TRTCVideoModel } from "./TRTCVideoModel";

/**
 * Connects the view model with the drawing: it builds the picture surface for each slot and hands
 * the engine view's id back to the model, while TRTCRoom places the tiles.
 */
export class TRTCMeetingViewState extends ViewBaseState<MeetingVideoViewProps, TRTCMeetingVM> {
  override hostStyle = { position: "fixed", inset: 0, background: "#000" } as const;

  createViewModel(): TRTCMeetingVM {
    return new TRTCMeetingVM(this.props.controller, this.props.pageLoadingCallback);
  }

  /** A new engine view reports its id for its slot. */
  addViewId(vm: TRTCMeetingVM, slotIndex: number, viewId: number): void {
    vm.addViewId(slotIndex, viewId);
  }

  /**
   * Picks what the own tile shows. A protected witness gets the texture and never the engine view,
   * even while the texture is still missing.
   */
  buildSelfVideoView(vm: TRTCMeetingVM, slot: TRTCVideoModel) {
    if (slot.witnessProtected) {
      // -1 means that no texture id has arrived yet, so a spinner holds the place.
      if (vm.selfTextureId === -1)
        return (
          <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress sx={{ color: Css.primaryColor }} />
          </div>
        );
      return <TextureView textureId={vm.selfTextureId} />;
    }
    // The own user is always slot 0. The picture is mirrored only while the front camera is in
    // use.
    return <EngineVideoView key="engine" onViewCreated={(id) => this.addViewId(vm, 0, id)} mirror={vm.isFrontCamera} />;
  }

  /**
   * The id is reported for the slot and not for a user, since a slot can change its occupant while
   * the view stays.
   */
  buildOthersVideoView(vm: TRTCMeetingVM, slot: TRTCVideoModel) {
    return <EngineVideoView onViewCreated={(id) => this.addViewId(vm, slot.slotIndex, id)} />;
  }

  buildView(vm: TRTCMeetingVM) {
    return <TRTCRoom state={this} vm={vm} />;
  }
}

/** A TRTC tile's level and signal; the court's switch is read at every redraw. */
function trtcMeter(slot: TRTCVideoModel): TileMeter {
  // Compared with true, so a missing config or an unset switch hides the icon.
  const signalOn = AppInstance.instance.courtConfig?.signalQualitySwitch === true;
  // With audio on, volume 80 gives a fill of 0.8. With audio off the fill is 0, whatever volume
  // the slot still holds.
  return {
    micIcon: micIconOf(slot.audioOn, slot.volume),
    signalIcon: signalOn ? trtcSignalIconOf(slot.networkQuality) : undefined,
    volumeFill: slot.audioOn ? slot.volume / 100 : 0,
  };
}

/**
 * Draws the visible slots, keyed by slot index, so a tile and its engine view survive a change of
 * occupant. A slot that turns invisible is unmounted and comes back with a new engine view.
 */
function TRTCRoom({ state, vm }: { state: TRTCMeetingViewState; vm: TRTCMeetingVM }) {
  const screen = useWindowSize();
  const signalOn = AppInstance.instance.courtConfig?.signalQualitySwitch === true;
  // Slots are changed in place, so their reference cannot show a change. The stateKey therefore
  // lists the values a tile depends on: the switch and the quality for each slot, and for slot 0
  // also the texture id and the camera side.
  return (
    <div data-testid="trtc-meeting-view" style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}>
      {vm.videoModels.map((slot) =>
        slot.visible ? (
          <VideoTile
            key={slot.slotIndex}
            slot={slot}
            index={slot.slotIndex}
            signals={vm.tileSignals}
            meter={trtcMeter}
            screen={screen}
            surface={slot.slotIndex === 0 ? state.buildSelfVideoView(vm, slot) : state.buildOthersVideoView(vm, slot)}
            coverHidesStatus
            onDoubleTap={(userId) => vm.setViewBig(userId)}
            stateKey={slotStateKey(slot, `${signalOn}|${slot.networkQuality}|${slot.slotIndex === 0 ? `${vm.selfTextureId}|${vm.isFrontCamera}` : ""}`)}
          />
        ) : null,
      )}
    </div>
  );
}

export const TRTCMeetingView = defineView((props: MeetingVideoViewProps) => new TRTCMeetingViewState(props));

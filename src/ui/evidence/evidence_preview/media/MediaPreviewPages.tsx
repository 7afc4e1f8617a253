/*
 * Draws the audio and video preview screens and passes touches on to their view models. Each page
 * state makes its view model and renders from that model's fields, while the play icon, slider and
 * time labels are shared by both screens. A tap or drag calls the view model, which changes its
 * fields and notifies its listeners, and the next render reads those fields again. Video also
 * needs the player's own DOM element, which an effect hangs into a holder div because React did
 * not create it.
 */
import CircularProgress from "@mui/material/CircularProgress";
import Slider from "@mui/material/Slider";
import { useEffect, useRef, type ReactNode } from "react";
import { definePage } from "../../../../base_new";
import { argbToCss, Css } from "../../../../static/StaticColors";
import { HeadView } from "../../../views/HeadView";
import { BasePreviewState } from "../BasePreviewState";
import { DarkTopBar } from "../DarkTopBar";
import { AudioPreviewVM, formatDuration, VideoPreviewVM, type MediaPreviewVM } from "./MediaPreviewVM";

/**
 * Held as an ARGB number, so it has to pass through argbToCss before a style can use it.
 */
const TITLE_BLUE = 0xff448aff;

/**
 * Shows what a tap will do, not the present state: two bars while playing, a triangle while
 * stopped. It is hidden from screen readers because the button around it carries the label.
 */
function PlayIcon({ playing, size }: { playing: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {playing ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#fff" /> : <path d="M8 5v14l11-7z" fill="#fff" />}
    </svg>
  );
}

/* eslint-disable @typescript-eslint/no-explicit-any */
function MediaSlider({ vm, active, rest }: { vm: MediaPreviewVM<any>; active: string; rest: string }) {
  // Dragging and releasing are separate: onChange moves just the shown position, and
  // onChangeCommitted asks the player to seek once the thumb is let go. The 0.001 step yields
  // fractional seconds, which seekTo truncates for the player. With "pan-y" the browser keeps
  // vertical scrolling and leaves sideways movement to the slider.
  return (
    <Slider
      aria-label="播放进度"
      min={0}
      max={vm.sliderMax}
      step={0.001}
      value={vm.sliderValue}
      onChange={(_e, v) => vm.onSliderValueChange(v)}
      onChangeCommitted={(_e, v) => void vm.seekTo(v)}
      sx={{ color: active, "& .MuiSlider-rail": { color: rest, opacity: 1 }, touchAction: "pan-y" }}
    />
  );
}

/**
 * During a drag the position can be a fraction; formatDuration floors it, so 377.4 shows as 6:17.
 */
function Times({ vm, color }: { vm: MediaPreviewVM<any>; color: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", color, fontSize: 14 }}>
      <span data-testid="elapsed">{formatDuration(vm.currentPosition)}</span>
      <span data-testid="total">{formatDuration(vm.totalDuration)}</span>
    </div>
  );
}

/**
 * Nothing here waits for isReady: the controls are drawn from the first render, and
 * togglePlayPause does nothing until a player exists.
 */
export class _AudioPreviewState extends BasePreviewState<AudioPreviewVM> {
  createViewModel(): AudioPreviewVM {
    return new AudioPreviewVM();
  }

  /**
   * The coloured strip on top takes the height of the safe-area inset, 0px where there is none, so
   * the title bar starts below it.
   */
  buildPreviewPage(vm: AudioPreviewVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        {/* The audio back control always closes: no share runs here. */}
        <HeadView title={vm.title} blue translucent={false} onBack={() => vm.closePreview()} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
          <button
            type="button"
            aria-label={vm.isPlaying ? "暂停" : "播放"}
            onClick={() => void vm.togglePlayPause()}
            style={{ width: 100, height: 100, borderRadius: 20, border: "none", background: Css.primaryColor, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
          >
            <PlayIcon playing={vm.isPlaying} size={48} />
          </button>
          <div style={{ height: 120 }} />
          <div style={{ alignSelf: "stretch", padding: "0 30px" }}>
            <MediaSlider vm={vm} active={Css.primaryColor} rest={argbToCss(0xffdddddd)} />
            <Times vm={vm} color={Css.font_999} />
          </div>
        </div>
      </div>
    );
  }
}

function VideoArea({ vm }: { vm: VideoPreviewVM }) {
  const holder = useRef<HTMLDivElement>(null);
  // Undefined until the set-up has stored a player; the render after that store gets the element
  // and so triggers the effect below.
  const view = vm.playerController?.view;
  useEffect(() => {
    const box = holder.current;
    if (!box || !view) return;
    box.appendChild(view);
    // Takes the old element out when the view changes or the component unmounts; otherwise a
    // second player's element would land beside the first.
    return () => view.remove();
  }, [view]);
  // While loading, the holder is hidden instead of left out, so the ref exists and the element can
  // be attached before the player is ready.
  return (
    <div data-testid="video-area" onClick={() => vm.changeControlBar()} style={{ position: "absolute", inset: 0 }}>
      <div ref={holder} style={{ position: "absolute", inset: 0, visibility: vm.isReady ? "visible" : "hidden" }} />
      {!vm.isReady && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress sx={{ color: "#fff" }} />
        </div>
      )}
    </div>
  );
}

/**
 * The two bars share the showControlBar flag and are siblings of VideoArea, not children. A click
 * on their buttons therefore does not bubble into the area's onClick and hide the bars.
 */
export class _VideoPreviewState extends BasePreviewState<VideoPreviewVM> {
  createViewModel(): VideoPreviewVM {
    return new VideoPreviewVM();
  }

  buildPreviewPage(vm: VideoPreviewVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, background: "#000" }}>
        <VideoArea vm={vm} />
        {vm.showControlBar && <DarkTopBar title={vm.title} onBack={() => vm.leave()} />}
        {vm.showControlBar && (
          <div
            data-testid="video-controls"
            style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 4, background: "rgba(48, 48, 48, 0.8)", padding: "10px 20px calc(10px + env(safe-area-inset-bottom, 0px))", display: "flex", alignItems: "center" }}
          >
            <button
              type="button"
              aria-label={vm.isPlaying ? "暂停" : "播放"}
              onClick={() => void vm.togglePlayPause()}
              style={{ flex: "none", width: 60, height: 60, borderRadius: 30, border: "none", background: "rgba(255,255,255,0.3)", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
            >
              <PlayIcon playing={vm.isPlaying} size={36} />
            </button>
            <div style={{ width: 20, flex: "none" }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <MediaSlider vm={vm} active="#fff" rest="rgba(255,255,255,0.5)" />
              <Times vm={vm} color="#fff" />
            </div>
          </div>
        )}
      </div>
    );
  }
}

/**
 * Passes a factory, not an instance; a single instance would be shared by every opening of the
 * page, view model included.
 */
export const AudioPreviewPage = definePage(() => new _AudioPreviewState());
export const VideoPreviewPage = definePage(() => new _VideoPreviewState());

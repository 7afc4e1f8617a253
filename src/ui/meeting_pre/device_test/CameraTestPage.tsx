/*
 * Shows the live camera picture behind the controls of the camera test. CameraTestVM decides
 * whether there is a controller to draw; the page then mounts CameraPreview for it, or a plain
 * black box. The preview measures its box and the frame size, and both feed cameraPreviewScale,
 * which zooms the picture until no bars remain. The answer buttons and the lens button only call
 * back into the view model.
 */
import { useEffect, useRef, useState } from "react";
import { definePage, PageBaseState } from "../../../base_new";
import type { CameraController } from "../../../platform/Camera";
import { argbToCss, Css } from "../../../static/StaticColors";
import { TestFrame } from "./DeviceTestViews";
import { cameraPreviewScale, CameraTestVM } from "./CameraTestVM";

const SWITCH_ICON = "assets/ic_camera_front.png";

/** The camera picture covering its box: fitted at the camera's aspect, then scaled about the centre. */
function CameraPreview({ controller }: { controller: CameraController }) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Zero until the first measurement, for which cameraPreviewScale returns 1, so the picture
  // starts unzoomed.
  const [screen, setScreen] = useState({ w: 0, h: 0 });
  const [frame, setFrame] = useState(controller.previewSize);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setScreen({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without ResizeObserver the box is measured once, on mount, and later size changes go
    // unnoticed.
    const ro = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // The frames drawn decide the aspect once they arrive (a phone may deliver them turned).
    const onResize = () => {
      if (v.videoWidth > 0 && v.videoHeight > 0) setFrame({ width: v.videoWidth, height: v.videoHeight });
    };
    // Listening starts before the stream is attached, so the first size report cannot be missed.
    v.addEventListener("resize", onResize);
    const detach = controller.attachPreview(v);
    return () => {
      v.removeEventListener("resize", onResize);
      detach();
    };
  }, [controller]);

  // A 360×720 box with 1080×1920 frames gives 720·1080 / (360·1920) = 1.125. With no frame size
  // known yet the scale stays 1.
  const s = frame ? cameraPreviewScale(screen.w, screen.h, frame.width, frame.height) : 1;
  return (
    <div ref={box} style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}>
      <video
        ref={video}
        data-testid="camera-preview"
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "contain", transform: `scale(${s})`, display: "block" }}
      />
    </div>
  );
}

export class CameraTestPageState extends PageBaseState<CameraTestVM> {
  createViewModel(): CameraTestVM {
    return new CameraTestVM();
  }

  _cameraPreview(vm: CameraTestVM) {
    const c = vm.cameraController;
    // Never from a controller that is disposed or not initialised: black instead.
    if (!vm.isCameraReady || !c?.isInitialized) return <div data-testid="camera-black" style={{ position: "absolute", inset: 0, background: "#000" }} />;
    // The key remounts the preview when another camera takes over. useState reads previewSize only
    // on mount, so without it the new camera would start with the old one's aspect.
    return <CameraPreview key={c.description.id} controller={c} />;
  }

  /**
   * The frame follows the preview and is positioned over the same area, so its buttons lie above
   * the picture.
   */
  buildPage(vm: CameraTestVM) {
    return (
      <div style={{ position: "absolute", inset: 0, background: "#000" }}>
        {this._cameraPreview(vm)}
        <TestFrame
          title="摄像头测试"
          onAnswer={(ok) => vm.answer(ok)}
          hint={
            <>
              切换前、后置摄像头
              <br />
              有画面请点击“是”，无画面请点击“否”
            </>
          }
        >
          <div
            style={{
              margin: "20px 15px 0",
              padding: 10,
              borderRadius: 10,
              background: argbToCss(0xdeffffff),
              color: Css.primaryColor,
              fontSize: 24,
              textAlign: "center",
            }}
          >
            请正脸看向摄像头
          </div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            aria-label="切换摄像头"
            onClick={() => void vm.switchCamera()}
            style={{ alignSelf: "center", background: "transparent", border: "none", padding: 0, cursor: "pointer", lineHeight: 0 }}
          >
            <img src={SWITCH_ICON} width={70} height={70} alt="" />
          </button>
          <div style={{ height: 15 }} />
        </TestFrame>
      </div>
    );
  }
}

export const CameraTestPage = definePage(() => new CameraTestPageState());
export default CameraTestPage;

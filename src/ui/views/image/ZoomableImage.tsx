// A local picture fitted into its box; a pinch scales it between MIN_SCALE and MAX_SCALE of that fit.
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { files } from "../../../platform/Files";
import { debugText } from "../../../utils/DebugText";
import { FileUtils, mimeTypeOf } from "../../../utils/FileUtils";
import { isHeif } from "../../../utils/heif";

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2;

/** The picture of a local file as an object address, released with the view; undefined while reading or after a failure. */
export function useLocalFileUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let closed = false;
    let made: string | undefined;
    files()
      .readBytes(path)
      // A web view shows no HEIC: such a picture is drawn from a PNG made off the UI thread.
      .then(async (bytes) => (isHeif(bytes) ? { bytes: await FileUtils.pngEncoder(bytes), type: "image/png" } : { bytes, type: mimeTypeOf(path) }))
      .then(({ bytes, type }) => {
        if (closed) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        setUrl(made);
      })
      .catch((e: unknown) => debugText("ZoomableImage", e));
    return () => {
      closed = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

export function ZoomableImage({ path, background = "#fff" }: { path: string; background?: string }) {
  const url = useLocalFileUrl(path);
  const boxRef = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={boxRef}
      data-testid="zoomable-image"
      data-scale="1"
      style={{ position: "absolute", inset: 0, background, overflow: "hidden" }}
    >
      <TransformWrapper
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        initialScale={1}
        centerOnInit
        centerZoomedOut
        limitToBounds
        doubleClick={{ disabled: true }}
        onTransform={(_ref, s) => boxRef.current?.setAttribute("data-scale", String(s.scale))}
      >
        <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
          {url !== undefined && (
            <img src={url} alt="" draggable={false} style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
          )}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

// The room bench's baseline: the own camera and eight simulated pictures (the stand-in's own
// picture code) in plain <video> elements on a 3 x 3 grid, with nothing else on the page.
import { SimulatedPicture, trackPicture } from "../../src/platform/MediaStandin";

const grid = document.getElementById("grid")!;
let stops: Array<() => void> = [];

function show(stream: MediaStream): void {
  const v = document.createElement("video");
  v.muted = true;
  v.autoplay = true;
  v.playsInline = true;
  v.srcObject = stream;
  grid.append(v);
  v.play().catch(() => {});
}

async function start(others: Array<{ label: string; hue: number }>): Promise<void> {
  stop();
  // The same request the room's own camera makes.
  const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360, facingMode: "user" } });
  show(camera);
  stops.push(() => camera.getTracks().forEach((t) => t.stop()));
  for (const o of others) {
    const p = new SimulatedPicture(o.label, o.hue);
    stops.push(trackPicture(p));
    show(p.stream);
  }
}

function stop(): void {
  for (const s of stops) s();
  stops = [];
  for (const v of grid.querySelectorAll("video")) v.srcObject = null;
  grid.replaceChildren();
}

Object.assign(window, { benchGrid: { start, stop } });

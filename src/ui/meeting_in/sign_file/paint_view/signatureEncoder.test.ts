/*
 * Runs SignatureWorker against the real worker script without a browser thread. The script is
 * loaded once with a stubbed `self`, and the fake workers of all tests share its one handler, so
 * `replyTo` is pointed at the right fake just before a job is handed over. Jobs and replies travel
 * through timers, which leaves a gap in which a test can crash or dispose a worker that still
 * holds a job. The list of spawned fakes then shows how many workers were started and what became
 * of them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SignatureWorker } from "./signatureEncoder";
import { SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "./signatureGeometry";
import { postProcessSignature } from "./signaturePixels";
import { SIGNATURE_INPUTS } from "./testdata/signatureInputs";

type Reply = (data: unknown, transfer: Transferable[]) => void;

// The real worker script, run in this thread: it sets `self.onmessage` and answers through `self.postMessage`.
let replyTo: Reply = () => {};
let handler: ((e: { data: unknown }) => void) | undefined;
beforeAll(async () => {
  // `replyTo` is looked up when a reply is posted, not when the stub is made, so replacing the
  // variable later redirects the script's answers.
  vi.stubGlobal("self", { postMessage: (data: unknown, transfer: Transferable[]) => replyTo(data, transfer) });
  await import("./signatureWorker");
  handler = (globalThis.self as unknown as { onmessage: typeof handler }).onmessage;
});
afterAll(() => vi.unstubAllGlobals());

/**
 * A dedicated worker as the page sees one: messages are structured-cloned with their transfer list (the sender's
 * buffers are detached), delivered in a later task, and a terminated worker answers nothing.
 */
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault: () => void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  jobs = 0;

  postMessage(message: unknown, transfer: Transferable[]): void {
    // Cloning happens inside the call, not in the timer, so the sender's buffer is already
    // detached when `postMessage` returns.
    const copy: unknown = structuredClone(message, { transfer });
    this.jobs++;
    setTimeout(() => {
      if (this.terminated) return;
      // Set in the same task as the handler call below, so a reply posted during that call goes to
      // this fake even when several are alive.
      replyTo = (data, t) => {
        const reply: unknown = structuredClone(data, { transfer: t });
        setTimeout(() => !this.terminated && this.onmessage?.({ data: reply }));
      };
      handler!({ data: copy });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

function encoderWithFakes() {
  const workers: FakeWorker[] = [];
  const signer = new SignatureWorker(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  });
  const encode = (name: keyof typeof SIGNATURE_INPUTS) => {
    // A fresh copy per call, because encoding detaches the buffer. The width follows from the
    // length: 2,266,704 bytes / 4 / 486 = 1166.
    const rgba = new Uint8ClampedArray(SIGNATURE_INPUTS[name]().data);
    return { rgba, png: signer.encode(rgba, rgba.length / 4 / 486, 486, SIGNATURE_WIDTH, SIGNATURE_HEIGHT) };
  };
  return { signer, workers, encode };
}

describe("the pad's signature worker", () => {
  it("is started once and answers each signature with its own picture, the pixels handed over without a copy", async () => {
    const { signer, workers, encode } = encoderWithFakes();
    signer.start();
    expect(workers).toHaveLength(1);
    const dot = encode("dot");
    const line = encode("line");
    expect(dot.rgba.byteLength).toBe(0);
    const [dotPng, linePng] = await Promise.all([dot.png, line.png]);
    expect(dotPng).toEqual(postProcessSignature(SIGNATURE_INPUTS.dot(), SIGNATURE_WIDTH, SIGNATURE_HEIGHT));
    expect(linePng).toEqual(postProcessSignature(SIGNATURE_INPUTS.line(), SIGNATURE_WIDTH, SIGNATURE_HEIGHT));
    await encode("edges").png;
    expect(workers).toHaveLength(1);
    expect(workers[0]!.jobs).toBe(3);
  });

  it("fails the signatures a crashed worker holds and starts a new one for the next", async () => {
    const { workers, encode } = encoderWithFakes();
    const lost = encode("dot").png;
    // The job's timer has not fired yet, so its promise is still pending when the crash rejects
    // it.
    workers[0]!.crash("out of memory");
    await expect(lost).rejects.toThrow("out of memory");
    expect(workers[0]!.terminated).toBe(true);
    await expect(encode("dot").png).resolves.toBeInstanceOf(Uint8Array);
    expect(workers).toHaveLength(2);
  });

  it("reports a picture the worker could not make, and keeps the worker", async () => {
    const { signer, workers } = encoderWithFakes();
    // Fewer bytes than the size says.
    await expect(signer.encode(new Uint8ClampedArray(16), 1166, 486, SIGNATURE_WIDTH, SIGNATURE_HEIGHT)).rejects.toThrow();
    // An error reply rejects its own job and does not go through `onerror`, so the worker stays in
    // place for the next signature.
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
  });

  it("ends with the pad: what it holds fails, and nothing starts afterwards", async () => {
    const { signer, workers, encode } = encoderWithFakes();
    const held = encode("dot").png;
    signer.dispose();
    await expect(held).rejects.toThrow("signature pad closed");
    expect(workers[0]!.terminated).toBe(true);
    // A disposed signer rejects before it asks for a worker, which is why the count below is still
    // 1.
    await expect(encode("dot").png).rejects.toThrow("signature pad closed");
    signer.start();
    expect(workers).toHaveLength(1);
  });
});

// What the browser players do alike with their <audio> element.

/** Copies into a plain ArrayBuffer first: a Blob may not take a view over shared memory. */
export function objectUrlOf(data: Uint8Array, type: string): string {
  const bytes = new Uint8Array(data.byteLength);
  bytes.set(data);
  return URL.createObjectURL(new Blob([bytes.buffer], { type }));
}

/** Detaches the source so the browser can drop the media resource. */
export function releaseAudio(audio: HTMLAudioElement): void {
  audio.onended = null;
  audio.removeAttribute("src");
  audio.load();
}

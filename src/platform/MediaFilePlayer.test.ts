/*
 * Checks that localSource, with a CapacitorFiles port installed through useFiles, returns the
 * address Capacitor.convertFileSrc gives and never calls readBytes. The conversion is mocked, so
 * the test needs no device.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFiles } from "./Files";
import { CapacitorFiles } from "./shell/ShellFiles";
import { localSource } from "./MediaFilePlayer";

afterEach(() => vi.restoreAllMocks());

describe("media file source", () => {
  it("in the shell, plays the file from the web view's own address for it, without reading it", async () => {
    const port = new CapacitorFiles();
    const read = vi.spyOn(port, "readBytes");
    // What the shell's bridge answers for a local path.
    const convert = vi.spyOn(Capacitor, "convertFileSrc").mockImplementation((p) => `https://localhost/_capacitor_file_${p}`);
    // localSource asks files() for the current port, so the swap must come first; the finally
    // undoes it even when an expectation throws.
    const restore = useFiles(port);
    try {
      const src = await localSource("/data/user/0/app/files/downloads/录音.mp3");
      expect(src.url).toBe("https://localhost/_capacitor_file_/data/user/0/app/files/downloads/录音.mp3");
      expect(convert).toHaveBeenCalledOnce();
      expect(read).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});

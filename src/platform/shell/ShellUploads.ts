// The shell's uploads: @capacitor/file-transfer posts the file from its path natively, so its bytes never
// cross the bridge. Read from the plugin's Android source (FileTransferPlugin.kt) and definitions.d.ts:
// - uploadFile builds multipart/form-data itself when no Content-Type header is given, with the file
//   under `fileKey` and `mimeType` as its type (definitions.d.ts, UploadFileOptions; plugin.kt 220-233);
// - `params` are the request's parameters (definitions.d.ts: "URL parameters to append to the request");
// - progress comes as "progress" events {type, url, bytes, contentLength, lengthComputable}, at most
//   every 100 ms, with a last one at 100% (plugin.kt 43, 98-110, 239-253);
// - it resolves {bytesSent, responseCode, response, headers} with each header's first value
//   (plugin.kt 256-268); a status outside 2xx rejects with code "OS-PLUG-FLTR-0010" and `httpStatus`
//   (FileTransferErrors.kt httpError), which reaches script as an error with `code` and `data`
//   (PluginCall.java reject 81-86; native-bridge.js 945-951);
// - it has no way to cancel a running upload (definitions.d.ts: uploadFile, downloadFile, addListener,
//   removeAllListeners only): a stop drops the upload's answer and progress here.
import type { PluginListenerHandle } from "@capacitor/core";
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from "@capacitor/file-transfer";
import { UploadError, type UploadReply, type UploadRequest, type UploadsPort } from "../Uploads";

const HTTP_ERROR = "OS-PLUG-FLTR-0010";
const FILE_MISSING = "OS-PLUG-FLTR-0007";

type Plugin = Pick<FileTransferPlugin, "uploadFile" | "addListener">;

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

export class ShellUploads implements UploadsPort {
  constructor(private readonly plugin: Plugin = FileTransfer) {}

  async upload(request: UploadRequest): Promise<UploadReply> {
    const signal = request.signal;
    if (signal?.aborted) throw new UploadError("stopped");
    let listener: PluginListenerHandle | undefined;
    const onProgress = (p: ProgressStatus) => {
      if (p.type !== "upload" || p.url !== request.url || signal?.aborted) return;
      request.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : -1);
    };
    if (request.onProgress) listener = await this.plugin.addListener("progress", onProgress);
    const stopped = new Promise<never>((_, reject) => {
      signal?.addEventListener("abort", () => reject(new UploadError("stopped")), { once: true });
    });
    stopped.catch(() => {});
    try {
      const running = this.plugin.uploadFile({
        url: request.url,
        path: request.file.path,
        fileKey: request.file.field,
        mimeType: request.file.type,
        headers: request.headers,
        params: Object.fromEntries(request.fields),
        progress: request.onProgress !== undefined,
        // A large file takes long to send; only silence counts.
        readTimeout: 60_000,
      });
      const r = await Promise.race([running, stopped]).catch((e: unknown) => {
        if (e instanceof UploadError) throw e;
        const err = e as { code?: string; data?: { httpStatus?: number; body?: string; headers?: Record<string, string> } };
        if (err.code === HTTP_ERROR && typeof err.data?.httpStatus === "number") {
          return { responseCode: String(err.data.httpStatus), response: err.data.body ?? "", headers: err.data.headers ?? {}, bytesSent: 0 };
        }
        throw new UploadError(err.code === FILE_MISSING ? "file" : "network");
      });
      return { status: Number(r.responseCode), contentType: headerOf(r.headers, "content-type"), body: r.response ?? "" };
    } finally {
      await listener?.remove().catch(() => {});
    }
  }
}

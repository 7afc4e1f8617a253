// Downloads in the Android shell: @capacitor/file-transfer writes the file natively, so a court's server
// needs no CORS headers, progress comes from the plugin, and TLS failures can be told from others.
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from "@capacitor/file-transfer";
import { DownloadError, type DownloadFileRequest, type DownloadTransport } from "../../utils/DownloadTransport";

/** The plugin's error codes (OS-PLUG-FLTR-xxxx) that tell the kind of failure. */
const CONNECTION_ERROR = "OS-PLUG-FLTR-0008";
const HTTP_ERROR = "OS-PLUG-FLTR-0010";
const NOT_MODIFIED = "OS-PLUG-FLTR-0009";

// Setting no read limit: the transfer itself may take as long as it takes.
const NO_READ_LIMIT_MS = 2 ** 31 - 1;

interface PluginError {
  code?: string;
  message?: string;
  data?: { httpStatus?: number; exception?: string; message?: string };
}

/** Maps a rejection of downloadFile to the download client's failure kinds. */
export function downloadErrorOf(e: unknown): DownloadError {
  const err = (typeof e === "object" && e !== null ? e : {}) as PluginError;
  const code = err.code ?? "";
  const text = `${err.message ?? ""} ${err.data?.exception ?? ""} ${err.data?.message ?? ""}`;
  if (code === HTTP_ERROR || code === NOT_MODIFIED) {
    return new DownloadError("badResponse", typeof err.data?.httpStatus === "number" ? err.data.httpStatus : null);
  }
  if (/SSL|certificat|Trust anchor|CertPath/i.test(text)) return new DownloadError("badCertificate");
  if (/SocketTimeout|timed out|timeout/i.test(text)) return new DownloadError("connectionTimeout");
  if (code === CONNECTION_ERROR) return new DownloadError("connectionError");
  return new DownloadError("unknown", null, /Socket|UnknownHost|ConnectException|EOF|reset/i.test(text));
}

export class NativeDownloadTransport implements DownloadTransport {
  constructor(private readonly plugin: Pick<FileTransferPlugin, "downloadFile" | "addListener"> = FileTransfer) {}

  /** Never used: `saveTo` is, so the body never passes through the page. */
  get(): Promise<void> {
    return Promise.reject(new DownloadError("unknown"));
  }

  async saveTo(request: DownloadFileRequest): Promise<void> {
    const onProgress = (p: ProgressStatus) => {
      if (p.type !== "download" || p.url !== request.url) return;
      request.onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
    };
    const handle = await this.plugin.addListener("progress", onProgress);
    try {
      await this.plugin.downloadFile({
        url: request.url,
        path: request.path,
        progress: true,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: NO_READ_LIMIT_MS,
        // The address is already encoded as a whole (or signed and used as given).
        shouldEncodeUrlParams: false,
      });
    } catch (e) {
      throw downloadErrorOf(e);
    } finally {
      await handle.remove().catch(() => {});
    }
  }
}

// Downloads in the Android shell: @capacitor/file-transfer writes the file natively, so a court's server
// needs no CORS headers, progress comes from the plugin, and TLS failures can be told from others.
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from "@capacitor/file-transfer";
import { DownloadError, type DownloadFileRequest, type DownloadTransport } from "../../utils/DownloadTransport";

// The plugin's rejections (file-transfer android/.../FileTransferErrors.kt): `code` OS-PLUG-FLTR-xxxx, `message`,
// and the ErrorInfo as `data`. Its transfer library turns ConnectException and SocketTimeoutException into
// ConnectionError (0008, a fixed message, no cause), every other IOException, a TLS failure among them, into
// TransferError, which reaches us as the generic 0011 "The operation failed with an error - Error during file
// transfer": the cause's text is gone, so a certificate failure is told by its place, not its words.
const CONNECTION_ERROR = "OS-PLUG-FLTR-0008";
const NOT_MODIFIED = "OS-PLUG-FLTR-0009";
const HTTP_ERROR = "OS-PLUG-FLTR-0010";
const GENERIC_ERROR = "OS-PLUG-FLTR-0011";
const TRANSFER_ERROR_TEXT = "Error during file transfer";

// Setting no read limit: the transfer itself may take as long as it takes.
const NO_READ_LIMIT_MS = 2 ** 31 - 1;

interface PluginError {
  code?: string;
  message?: string;
  data?: { httpStatus?: number; exception?: string };
}

/**
 * Maps a rejection of downloadFile to the download client's failure kinds. `answered`: some of the body
 * had arrived. An I/O failure on https before the server answered is the TLS handshake failing.
 */
export function downloadErrorOf(e: unknown, url: string, answered: boolean): DownloadError {
  const err = (typeof e === "object" && e !== null ? e : {}) as PluginError;
  switch (err.code) {
    case HTTP_ERROR:
    case NOT_MODIFIED:
      return new DownloadError("badResponse", typeof err.data?.httpStatus === "number" ? err.data.httpStatus : null);
    case CONNECTION_ERROR:
      // Refused connections arrive here too; the plugin does not tell them apart from a time-out.
      return new DownloadError("connectionTimeout");
    case GENERIC_ERROR:
      if (err.data?.exception === TRANSFER_ERROR_TEXT) {
        if (!answered && /^https:/i.test(url)) return new DownloadError("badCertificate");
        return new DownloadError("unknown", null, true);
      }
      return new DownloadError("unknown");
    default:
      return new DownloadError("unknown");
  }
}

export class NativeDownloadTransport implements DownloadTransport {
  constructor(private readonly plugin: Pick<FileTransferPlugin, "downloadFile" | "addListener"> = FileTransfer) {}

  /** Never used: `saveTo` is, so the body never passes through the page. */
  get(): Promise<void> {
    return Promise.reject(new DownloadError("unknown"));
  }

  async saveTo(request: DownloadFileRequest): Promise<void> {
    let answered = false;
    const onProgress = (p: ProgressStatus) => {
      if (p.type !== "download" || p.url !== request.url) return;
      if (p.bytes > 0) answered = true;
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
      throw downloadErrorOf(e, request.url, answered);
    } finally {
      await handle.remove().catch(() => {});
    }
  }
}

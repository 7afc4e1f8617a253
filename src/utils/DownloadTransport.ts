// The download client seen by FileUtils: a transport and its typed failures.

export type DownloadFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** A transfer failure of the download client. */
export class DownloadError extends Error {
  override readonly name = "DownloadError";
  constructor(
    readonly kind: DownloadFailureKind,
    /** The HTTP status of a bad response; null when there was no reply or no status. */
    readonly status: number | null = null,
    /** For "unknown": the cause was a socket error. */
    readonly socketCause = false,
  ) {
    super(status === null ? `download ${kind}` : `download ${kind} (${status})`);
  }
}

export interface DownloadRequest {
  url: string;
  /** Time allowed until the server has answered; the transfer itself has no limit. */
  connectTimeoutMs: number;
  /** Bytes received so far and the total, or -1 when the server gave none. */
  onProgress(received: number, total: number): void;
  /** Each piece of the body, in order; the transfer waits for it. */
  onChunk(chunk: Uint8Array): Promise<void>;
}

/** A download the platform writes into the file itself. */
export interface DownloadFileRequest {
  url: string;
  /** The file to write; replaced when it exists. */
  path: string;
  connectTimeoutMs: number;
  onProgress(received: number, total: number): void;
}

export interface DownloadTransport {
  /** GET the address; rejects with a DownloadError. */
  get(request: DownloadRequest): Promise<void>;
  /** Where present, used instead of `get`: the platform saves the body into the file. */
  saveTo?(request: DownloadFileRequest): Promise<void>;
}

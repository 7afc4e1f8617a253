// Uploads port: one file posted as multipart/form-data straight from storage, with progress and a stop.
// The browser builds the body from the file's Blob, so the bytes never pass through script memory;
// the shell posts from the file's path natively (set at start-up).
import { files } from "./Files";

export interface UploadFile {
  /** The form field the file goes in. */
  field: string;
  name: string;
  type: string;
  path: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Text fields, sent before the file in this order. */
  fields: Array<[string, string]>;
  file: UploadFile;
  /** Bytes of the request sent so far and their total (-1 when unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Stops the upload; the upload then fails with an UploadError "stopped". */
  signal?: AbortSignal;
}

export interface UploadReply {
  status: number;
  contentType: string | null;
  body: string;
}

export type UploadFailureKind = "stopped" | "network" | "file";

export class UploadError extends Error {
  override readonly name = "UploadError";
  constructor(readonly kind: UploadFailureKind) {
    super(`upload failed: ${kind}`);
  }
}

export interface UploadsPort {
  upload(request: UploadRequest): Promise<UploadReply>;
}

const utf8 = new TextEncoder();

// Quotes and line breaks would end the header parameter early.
function quoted(value: string): string {
  return value.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/** What goes before and after the file's bytes in the form. */
export function multipartFrame(fields: Array<[string, string]>, file: Omit<UploadFile, "path">, boundary: string): { head: Uint8Array; tail: Uint8Array } {
  let head = "";
  for (const [name, value] of fields) head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\n` +
    `Content-Type: ${file.type}\r\n\r\n`;
  return { head: utf8.encode(head), tail: utf8.encode(`\r\n--${boundary}--\r\n`) };
}

function newBoundary(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return "velqa-" + Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

const stopped = () => new UploadError("stopped");

/**
 * The form as a Blob over the file: Blob parts are referenced, not copied. A page sends it with
 * XMLHttpRequest, whose upload reports progress (fetch does not); elsewhere with fetch. Neither asks
 * for cookies: a cross-site request carries none, and the form is proved by its token.
 */
export class BlobUploads implements UploadsPort {
  async upload(request: UploadRequest): Promise<UploadReply> {
    if (request.signal?.aborted) throw stopped();
    let file: Blob;
    try {
      file = await files().readBlob(request.file.path);
    } catch {
      throw new UploadError("file");
    }
    const boundary = newBoundary();
    const { head, tail } = multipartFrame(request.fields, request.file, boundary);
    const body = new Blob([head as Uint8Array<ArrayBuffer>, file, tail as Uint8Array<ArrayBuffer>]);
    const headers = { ...request.headers, "Content-Type": `multipart/form-data; boundary=${boundary}` };
    if (request.signal?.aborted) throw stopped();
    return typeof XMLHttpRequest === "function" ? this.xhr(request, headers, body) : this.fetch(request, headers, body);
  }

  private xhr(request: UploadRequest, headers: Record<string, string>, body: Blob): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      const x = new XMLHttpRequest();
      const onAbort = () => x.abort();
      const done = () => request.signal?.removeEventListener("abort", onAbort);
      x.open("POST", request.url);
      x.withCredentials = false;
      for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
      x.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
      x.onload = () => {
        done();
        request.onProgress?.(body.size, body.size);
        resolve({ status: x.status, contentType: x.getResponseHeader("content-type"), body: x.responseText });
      };
      x.onerror = () => {
        done();
        reject(new UploadError("network"));
      };
      x.onabort = () => {
        done();
        reject(stopped());
      };
      request.signal?.addEventListener("abort", onAbort);
      x.send(body);
    });
  }

  private async fetch(request: UploadRequest, headers: Record<string, string>, body: Blob): Promise<UploadReply> {
    let reply: Response;
    try {
      reply = await fetch(request.url, { method: "POST", headers, body, credentials: "omit", signal: request.signal });
    } catch {
      throw request.signal?.aborted ? stopped() : new UploadError("network");
    }
    request.onProgress?.(body.size, body.size);
    let text: string;
    try {
      text = await reply.text();
    } catch {
      throw request.signal?.aborted ? stopped() : new UploadError("network");
    }
    return { status: reply.status, contentType: reply.headers.get("content-type"), body: text };
  }
}

let current: UploadsPort | undefined;

/** The uploads port in use; the browser's unless the shell has set its own. */
export function uploads(): UploadsPort {
  current ??= new BlobUploads();
  return current;
}

/** Sets the uploads port (the shell at start-up, tests); returns the restore. */
export function setUploads(port: UploadsPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}

/** How an upload reports progress and how it is cancelled. */
export interface UploadOptions {
  /** Bytes of the request body sent so far, and the whole (undefined while the browser cannot tell). */
  onProgress?: (sent: number, total: number | undefined) => void;
  /** Aborting it cancels the request; it then fails without an answer. */
  signal?: AbortSignal;
  quiet?: boolean;
  /** Headers of this request alone (an idempotency key). */
  headers?: Record<string, string>;
}

/** What a transport hands back: the answer, and whether it was a redirect. */
export interface Transported {
  response: Response;
  redirected: boolean;
}

/** `url` as the browser resolves it (the base address may be relative to the page). */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** One XMLHttpRequest POST, its answer handed back as a fetch `Response` so that it is read the same way. */
export function sendXhr(
  xhr: XMLHttpRequest,
  url: string,
  headers: Record<string, string>,
  form: FormData,
  { onProgress, signal }: UploadOptions,
): Promise<Transported> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => xhr.abort();
    signal?.addEventListener("abort", onAbort, { once: true });
    const done = () => signal?.removeEventListener("abort", onAbort);
    xhr.open("POST", url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onProgress) {
      xhr.upload.onprogress = (event) =>
        onProgress(event.loaded, event.lengthComputable ? event.total : undefined);
    }
    xhr.onload = () => {
      done();
      // Status 0 is no answer at all (a blocked or dropped request).
      if (xhr.status === 0) {
        reject(new Error("no answer"));
        return;
      }
      const answerHeaders = new Headers();
      const type = xhr.getResponseHeader("content-type");
      if (type) answerHeaders.set("content-type", type);
      const response = new Response(xhr.status === 204 || xhr.status === 304 ? null : xhr.responseText, {
        status: xhr.status,
        headers: answerHeaders,
      });
      // XMLHttpRequest always follows redirects: one that was followed counts as the unfollowed
      // redirect of the other requests.
      const answered = xhr.responseURL;
      resolve({ response, redirected: answered !== "" && answered !== absolute(url) });
    };
    xhr.onerror = () => {
      done();
      reject(new Error("network failure"));
    };
    xhr.onabort = () => {
      done();
      reject(signal?.reason ?? new DOMException("upload cancelled", "AbortError"));
    };
    xhr.send(form);
  });
}

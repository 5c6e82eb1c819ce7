// An XMLHttpRequest stand-in for the upload path of the HTTP client: records what was sent and lets
// the test report progress, answer, fail or watch an abort.

type Handler = ((event: ProgressEvent) => void) | null;

export class FakeXhr {
  static sent: FakeXhr[] = [];

  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;
  status = 0;
  responseText = "";
  responseURL = "";
  private responseHeaders: Record<string, string> = {};
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }

  abort(): void {
    this.aborted = true;
    this.onabort?.(new ProgressEvent("abort"));
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  progress(loaded: number, total?: number): void {
    this.upload.onprogress?.(
      new ProgressEvent("progress", { loaded, total: total ?? 0, lengthComputable: total !== undefined }),
    );
  }

  /** Answers with a JSON body (or `text` as it stands when `contentType` is not JSON). */
  respond(status: number, body: unknown, options: { contentType?: string; url?: string } = {}): void {
    this.status = status;
    const contentType = options.contentType ?? "application/json";
    this.responseHeaders["content-type"] = contentType;
    this.responseText = contentType.includes("json") ? JSON.stringify(body) : String(body);
    this.responseURL = options.url ?? new URL(this.url, globalThis.location.href).href;
    this.onload?.(new ProgressEvent("load"));
  }

  /** The connection failed: no answer at all. */
  fail(): void {
    this.onerror?.(new ProgressEvent("error"));
  }

  /** The names of the sent form's parts, in order. */
  partNames(): string[] {
    return this.body ? [...this.body.keys()] : [];
  }

  static reset(): void {
    FakeXhr.sent = [];
  }

  static factory = (): XMLHttpRequest => new FakeXhr() as unknown as XMLHttpRequest;
}

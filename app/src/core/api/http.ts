/** The request could not be sent or no answer came (no network, refused, unknown host). */
export class HttpSocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SocketException";
  }
}

/** An answer came but could not be read as HTTP (a broken or cut-off body). */
export class HttpProtocolError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpException";
  }
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** A GET that answers status and body text; transport failures are the two errors above. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

function causeText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The standard fetch as the HTTP client; redirects are not followed, so they answer as failures. */
export function fetchHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url) {
      let res: Response;
      try {
        res = await fetchImpl(url, { method: "GET", redirect: "manual" });
      } catch (e) {
        // fetch reports every transport failure as a TypeError; other throws are not the network's.
        if (e instanceof TypeError) throw new HttpSocketError(causeText(e), { cause: e });
        throw e;
      }
      let body: string;
      try {
        body = await res.text();
      } catch (e) {
        throw new HttpProtocolError(causeText(e), { cause: e });
      }
      return { status: res.type === "opaqueredirect" ? 302 : res.status, body };
    },
  };
}

/** The app's view of an HTTP client. Every client is made by `createHttpClient` (httpClientFactory). */
export type HttpMethod = 'GET' | 'HEAD' | 'POST';

/** Header entries in sending order. An entry without a value is left out of the request. */
export type HttpHeaderEntries = Readonly<Record<string, string | undefined>>;

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute: clients have no base address. */
  url: string;
  headers: HttpHeaderEntries;
  /** Absent: no limit of the app's own. */
  timeoutMs?: number;
  /** Aborting it abandons the request, which then rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
}

/** A request's headers as the request hook sees them: names match case-insensitively, as in HTTP. */
export interface HttpHeaderMap {
  get(name: string): string | undefined;
  /** Replaces any entry of that name in whatever case; the entry then carries this spelling. */
  set(name: string, value: string): void;
}

export interface OutgoingHttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: HttpHeaderMap;
}

/** Responses and failures reach the sender as they came: nothing hooks into them. */
export interface HttpHooks {
  /** Runs on every request just before it is sent; may change its headers. */
  onRequest(request: OutgoingHttpRequest): void;
}

export interface HttpClient {
  /** Resolves with the response; rejects on a connection or TLS failure (or a refused status). */
  send(request: HttpRequest): Promise<HttpResponse>;
  installHooks(hooks: HttpHooks): void;
}

export interface HttpClientOptions {
  /** When true no status makes a request fail. */
  acceptsEveryStatus: boolean;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

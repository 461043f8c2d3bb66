/** The app's view of an HTTP client. Every client is made by `createHttpClient` (httpClientFactory). */
export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order; names keep their case in the map, HTTP ignores it on the wire. */
  headers: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
}

export interface HttpHooks {
  onRequest(request: HttpRequest): HttpRequest;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): never;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  installHooks(hooks: HttpHooks): void;
}

export interface HttpClientOptions {
  /** When true no status makes a request fail. */
  acceptsEveryStatus: boolean;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

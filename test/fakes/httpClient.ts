import type {
  HttpClient,
  HttpClientFactory,
  HttpHeaderMap,
  HttpHooks,
  HttpRequest,
  HttpResponse,
} from '../../src/platform/http';

/** Headers as they leave the client: entries without a value dropped, names case-insensitive. */
function outgoingHeaders(request: HttpRequest): {
  entries: Record<string, string>;
  map: HttpHeaderMap;
} {
  const entries: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) entries[name] = value;
  }
  const matching = (name: string) =>
    Object.keys(entries).find((key) => key.toLowerCase() === name.toLowerCase());
  const map: HttpHeaderMap = {
    get: (name) => {
      const key = matching(name);
      return key === undefined ? undefined : entries[key];
    },
    set: (name, value) => {
      const key = matching(name);
      if (key !== undefined) delete entries[key];
      entries[name] = value;
    },
  };
  return { entries, map };
}

/** Records requests, after the request hooks, and answers them with `respond` (200 by default). */
export class FakeHttpClient implements HttpClient {
  /** As sent: after the request hooks, without the entries that had no value. */
  readonly sent: HttpRequest[] = [];
  readonly hooks: HttpHooks[] = [];
  respond: (request: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 200 });

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { entries, map } = outgoingHeaders(request);
    for (const hooks of this.hooks) {
      hooks.onRequest({ method: request.method, url: request.url, headers: map });
    }
    const prepared: HttpRequest = { ...request, headers: entries };
    this.sent.push(prepared);
    return this.respond(prepared);
  }

  installHooks(hooks: HttpHooks): void {
    this.hooks.push(hooks);
  }
}

export function createFakeHttpClientFactory(): HttpClientFactory & { clients: FakeHttpClient[] } {
  const clients: FakeHttpClient[] = [];
  const factory = () => {
    const client = new FakeHttpClient();
    clients.push(client);
    return client;
  };
  return Object.assign(factory, { clients });
}

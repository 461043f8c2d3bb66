import type {
  HttpClient,
  HttpClientFactory,
  HttpHooks,
  HttpRequest,
  HttpResponse,
} from '../../src/platform/http';

/** Records requests and answers them with `respond` (200 by default), through the hooks. */
export class FakeHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  readonly hooks: HttpHooks[] = [];
  respond: (request: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 200 });

  async send(request: HttpRequest): Promise<HttpResponse> {
    let prepared = request;
    for (const hooks of this.hooks) prepared = hooks.onRequest(prepared);
    this.sent.push(prepared);
    try {
      let response = await this.respond(prepared);
      for (const hooks of this.hooks) response = hooks.onResponse(response);
      return response;
    } catch (error) {
      for (const hooks of this.hooks) hooks.onError(error);
      throw error;
    }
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

import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

export type FakeRoute = (request: HttpRequest, url: URL) => HttpResponse | Promise<HttpResponse>;

/** HTTP layer double: answers from a handler and records every request. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private handler: FakeRoute = () => ({ status: 404, text: '' })) {}

  setHandler(handler: FakeRoute): void {
    this.handler = handler;
  }

  /** Answers every request with this JSON value. */
  answerJson(value: unknown): void {
    this.handler = () => ({ status: 200, text: JSON.stringify(value) });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request, new URL(request.url));
  }

  /** The path of the last request after the base address, e.g. "like/item". */
  lastUrl(): URL {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request was sent');
    return new URL(last.url);
  }
}

/*
 * Sends one request with `fetch` and reads the whole answer as text, reporting to the shared
 * network status on the way: a rejected `fetch` counts as a failure, and any response, even a 500,
 * as an answer.
 */
import { networkStatus } from './network';

/** The HTTP layer under the service client. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const browserHttp: HttpTransport = {
  async send({ method, url, headers, body }) {
    const init: RequestInit = { method, headers, body };
    if (body) {
      // The browser must write the multipart boundary itself.
      const rest = { ...headers };
      delete rest['Content-Type'];
      init.headers = rest;
    }
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      networkStatus().requestFailed();
      throw error;
    }
    // Reported before the body is read, so a body that breaks off midway rejects the call but
    // still counts as an answer.
    networkStatus().requestAnswered();
    return { status: response.status, text: await response.text() };
  },
};

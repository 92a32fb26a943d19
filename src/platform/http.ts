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

/**
 * How long a request of the service may take, its answer's body included, before it is given up
 * as unanswered: a request the network swallows would otherwise wait for ever.
 */
export const API_TIMEOUT_MS = 15_000;

/** The browser's HTTP layer; every request is aborted after `timeoutMs`. */
export function createBrowserHttp(timeoutMs = API_TIMEOUT_MS): HttpTransport {
  return {
    async send({ method, url, headers, body }) {
      // One signal for the request and the reading of its body (a timer and a controller, as
      // not every platform has AbortSignal.timeout).
      const controller = new AbortController();
      const timer = setTimeout(() => {
        const timedOut = new Error(`no answer within ${timeoutMs} ms`);
        timedOut.name = 'TimeoutError';
        // The reason is what `fetch` rejects with; React Native's types list no reason, and its
        // fetch then rejects with a plain abort, which callers treat the same.
        (controller.abort as (reason?: unknown) => void).call(controller, timedOut);
      }, timeoutMs);
      const init: RequestInit = { method, headers, body, signal: controller.signal };
      if (body) {
        // The browser must write the multipart boundary itself.
        const rest = { ...headers };
        delete rest['Content-Type'];
        init.headers = rest;
      }
      let answer: HttpResponse;
      try {
        const response = await fetch(url, init);
        answer = { status: response.status, text: await response.text() };
      } catch (error) {
        // No answer, or none in time: the same to the caller.
        networkStatus().requestFailed();
        throw error;
      } finally {
        clearTimeout(timer);
      }
      networkStatus().requestAnswered();
      return answer;
    },
  };
}

export const browserHttp: HttpTransport = createBrowserHttp();

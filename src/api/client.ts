import { CacheKeys } from '../core/cacheKeys';
import { BASE_URL } from '../core/config';
import { Storage, type SessionStorage } from '../core/storage';
import { browserHttp, type HttpTransport } from '../platform/http';
import { parseAnswer } from './cleanAnswer';
import { dropUnsafeAddresses } from './safeAddresses';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export const FIXED_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/text',
  'Content-Type': 'application/text',
};

/** The status of a ServiceError for a request that got no answer at all. */
export const UNREACHABLE = 0;

/** Whether a request failed because the service could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceError && error.status === UNREACHABLE;
}

/** Raised when the service answers with an HTTP error or a body that is not JSON. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/**
 * Form-encodes parameters. Absent and null values are left out rather than sent empty, so a
 * signed-out request does not carry `userid=&key=`.
 */
export function encodeQuery(params: Params = {}): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function withQuery(address: string, params?: Params): string {
  const query = encodeQuery(params);
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** One HTTP client: a base address, the fixed headers and the answer clean-up. */
export class HttpClient {
  constructor(
    private readonly http: HttpTransport,
    readonly baseUrl: string,
  ) {}

  async request(method: 'GET' | 'POST', path: string, params?: Params): Promise<unknown> {
    let response;
    try {
      response = await this.send(method, this.baseUrl + path, params);
    } catch {
      // No answer at all (no network, the service down or blocked): the address may carry the
      // sign-in fields, so it stays out of the error.
      throw new ServiceError('service cannot be reached', UNREACHABLE);
    }
    if (response.status >= 400)
      throw new ServiceError(`service answered HTTP ${response.status}`, response.status);
    try {
      return dropUnsafeAddresses(parseAnswer(response.text));
    } catch {
      // The body itself is never put into the error: it may hold personal data.
      throw new ServiceError('service answer is not JSON', response.status);
    }
  }

  private async send(method: 'GET' | 'POST', address: string, params?: Params) {
    let response;
    if (method === 'GET') {
      response = await this.http.send({
        method,
        url: withQuery(address, params),
        headers: { ...FIXED_HEADERS },
      });
    } else {
      const form = new FormData();
      for (const [name, value] of Object.entries(params ?? {})) {
        if (value !== undefined && value !== null) form.append(name, String(value));
      }
      response = await this.http.send({
        method,
        url: address,
        headers: { ...FIXED_HEADERS, 'Content-Type': 'multipart/form-data; charset=utf-8;' },
        body: form,
      });
    }
    return response;
  }
}

export type Delivery<T = unknown> = (answer: T) => void;

/** The one client through which every screen talks to the service. */
export class ServiceClient {
  constructor(
    private readonly deps: { http: HttpTransport; storage: SessionStorage; baseUrl: string },
  ) {}

  api(): HttpClient {
    return new HttpClient(this.deps.http, this.deps.baseUrl);
  }

  noBaseApi(): HttpClient {
    return new HttpClient(this.deps.http, '');
  }

  get<T = unknown>(path: string, params?: Params, useBase = true): Promise<T> {
    const client = useBase ? this.api() : this.noBaseApi();
    return client.request('GET', path, params) as Promise<T>;
  }

  post<T = unknown>(path: string, params?: Params): Promise<T> {
    return this.api().request('POST', path, params) as Promise<T>;
  }

  /**
   * Delivers the stored answer of `path` first (if any), then the fresh one. The entry is keyed
   * by the path alone, so calls with other parameters share it. A failed request delivers nothing
   * more; the returned promise settles when the fresh answer was handled (or failed).
   */
  async getWithCache<T = unknown>(
    path: string,
    params: Params,
    deliver: Delivery<T>,
  ): Promise<void> {
    const fresh = this.get<T>(path, params).then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
    const stored = await this.deps.storage.get(CacheKeys.answerCopy(path)).catch(() => null);
    if (stored !== null) {
      let parsed: { value: T } | undefined;
      try {
        // A copy written before the address filter existed passes through it too.
        parsed = { value: dropUnsafeAddresses(JSON.parse(stored) as T) };
      } catch {
        // An unreadable copy is skipped; the fresh answer replaces it.
      }
      if (parsed) deliver(parsed.value);
    }
    const answer = await fresh;
    if (!answer.ok) return;
    void this.deps.storage.set(CacheKeys.answerCopy(path), JSON.stringify(answer.value));
    deliver(answer.value);
  }
}

export const client = new ServiceClient({ http: browserHttp, storage: Storage, baseUrl: BASE_URL });

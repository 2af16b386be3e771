// ApiClient: every call to the service goes through here. The envelope's `status` alone
// decides the outcome; the HTTP status is never consulted.

import type { KeyValueStore } from './store';

export type ApiData = Record<string, unknown>;

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Appended to the base URL unchanged ("/cart/num" gives two "/" in a row). */
  path: string;
  /** A POST without data (and not form-encoded) has no body and no content type. */
  data?: ApiData;
  /** Send the "Authori-zation" header with the stored token. */
  auth?: boolean;
  /**
   * The form-encoded content type: a POST body form-encoded instead of JSON; a GET sends the
   * header too (its data still travel in the query).
   */
  form?: boolean;
}

export interface ApiResponse<T = any> {
  status: number;
  msg: string;
  data: T;
}

/** One answer of the service, or why there is none. */
export type ApiOutcome<T = any> =
  | ({ kind: 'answer' } & ApiResponse<T>)
  /** No connection, or no answer within the time limit. */
  | { kind: 'transport'; error: unknown }
  /** The body was not an envelope: neither success nor login required. */
  | { kind: 'invalid'; body: string };

export const STATUS_OK = 200;
export const STATUS_LOGIN = 410000;
export const REQUEST_TIMEOUT_MS = 60_000;
const AUTH_HEADER = 'Authori-zation';

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
}

/** Sends a request and resolves with the body text; rejects on a transport failure. */
export type Transport = (request: TransportRequest) => Promise<string>;

export const fetchTransport: Transport = async ({ url, method, headers, body, timeoutMs }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
};

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Percent-encodes a record as query or form fields; undefined fields are left out. */
export function encodeFields(data: ApiData = {}): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&');
}

/**
 * A value that ends a service path ("order/express/" + order number) as one path segment: a
 * "/", "?" or "#" in it (a crafted page address) cannot turn the call into another call.
 * "." and ".." have no encoded form a URL keeps ("%2E" is resolved like "."), so they are sent
 * encoded twice: the service reads "%2E%2E", no such record, instead of the parent route.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/** Reads a body as an envelope; anything else is undefined. */
export function parseEnvelope(text: string): ApiResponse | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('status' in body)) return undefined;
  const raw = body as Record<string, unknown>;
  const status = typeof raw.status === 'string' && raw.status.trim() === '' ? NaN : Number(raw.status);
  if (!Number.isFinite(status)) return undefined;
  return { status, msg: typeof raw.msg === 'string' ? raw.msg : textOf(raw.msg), data: raw.data };
}

export interface ApiClient {
  request<T = any>(req: ApiRequest): Promise<ApiOutcome<T>>;
  get<T = any>(path: string, data?: ApiData, auth?: boolean): Promise<ApiOutcome<T>>;
  post<T = any>(path: string, data?: ApiData, options?: { auth?: boolean; form?: boolean }): Promise<ApiOutcome<T>>;
  /** Multipart upload with the token header (used by the picture uploader). */
  upload<T = any>(path: string, form: FormData): Promise<ApiOutcome<T>>;
  readonly base: string;
}

export interface ApiClientOptions {
  base: string;
  store: KeyValueStore;
  transport?: Transport;
  timeoutMs?: number;
}

export function createApiClient({ base, store, transport = fetchTransport, timeoutMs = REQUEST_TIMEOUT_MS }: ApiClientOptions): ApiClient {
  async function send<T>(url: string, method: 'GET' | 'POST', headers: Record<string, string>, body?: string | FormData): Promise<ApiOutcome<T>> {
    let text: string;
    try {
      text = await transport({ url, method, headers, body, timeoutMs });
    } catch (error) {
      return { kind: 'transport', error };
    }
    const envelope = parseEnvelope(text);
    return envelope ? { kind: 'answer', ...envelope } : { kind: 'invalid', body: text };
  }

  const authHeader = () => ({ [AUTH_HEADER]: `Bearer ${store.get('userToken')}` });

  const client: ApiClient = {
    base,
    request<T>({ method, path, data, auth = false, form = false }: ApiRequest) {
      let url = base + path;
      const headers: Record<string, string> = auth ? authHeader() : {};
      let body: string | undefined;
      if (method === 'GET') {
        const query = encodeFields(data ?? {});
        if (query) url += (url.includes('?') ? '&' : '?') + query;
        if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
      } else if (form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = encodeFields(data ?? {});
      } else if (data !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(data);
      }
      return send<T>(url, method, headers, body);
    },
    get: (path, data, auth = true) => client.request({ method: 'GET', path, data, auth }),
    post: (path, data, { auth = true, form = false } = {}) => client.request({ method: 'POST', path, data, auth, form }),
    upload: (path, form) => send(base + path, 'POST', authHeader(), form),
  };
  return client;
}

/** Makes sure a base URL ends with exactly the "/" the service paths are appended to. */
export function normaliseBase(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  return v.endsWith('/') ? v : `${v}/`;
}

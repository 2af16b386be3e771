// The answer envelope of every service call, and the error that carries a refusal.

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export const OK = 200;
export const REFUSED = 400;
export const LOGIN_REQUIRED = 410000;

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: OK, msg, data };
}

export function fail(msg: string, status = REFUSED, data: unknown = []): Envelope {
  return { status, msg, data };
}

/** Thrown by a route to answer with a refusal envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number = REFUSED,
  ) {
    super(message);
  }
}

export function refuse(msg: string, status = REFUSED): never {
  throw new ApiError(msg, status);
}

// Scripted stand-ins for Capacitor plugin objects: each method answers what the test scripted
// (a value, an Error to reject with, or a function of the call's arguments) and records its calls.

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type Answer<F> = F extends (...args: infer A) => Promise<infer R> ? R | Error | ((...args: A) => R | Promise<R>) : never;

export type PluginScript<T> = { [K in keyof T]?: Answer<T[K]> };

export interface PluginCall {
  method: string;
  args: unknown[];
}

export type PluginDouble<T> = T & {
  calls: PluginCall[];
  /** The arguments of each call of one method. */
  callsOf(method: keyof T & string): unknown[][];
  /** Replaces what methods answer from now on. */
  script(more: PluginScript<T>): void;
};

export function pluginDouble<T extends { [K in keyof T]: AsyncMethod }>(name: string, initial: PluginScript<T> = {}): PluginDouble<T> {
  const answers: Record<string, unknown> = { ...initial };
  const calls: PluginCall[] = [];
  return new Proxy({} as PluginDouble<T>, {
    get(_target, prop: string) {
      if (prop === 'calls') return calls;
      if (prop === 'callsOf') return (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
      if (prop === 'script') return (more: Record<string, unknown>) => Object.assign(answers, more);
      if (prop === 'then') return undefined; // not a promise
      return async (...args: unknown[]) => {
        calls.push({ method: prop, args });
        if (!(prop in answers)) throw new Error(`${name}.${prop} was not scripted`);
        const answer = answers[prop];
        if (answer instanceof Error) throw answer;
        return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      };
    },
  });
}

/** A fetch that answers every address with the same picture bytes. */
export function pictureFetch(type = 'image/jpeg', bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): typeof fetch & { urls: string[] } {
  const urls: string[] = [];
  const fake = (async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return new Response(new Blob([bytes], { type }), { status: 200 });
  }) as typeof fetch & { urls: string[] };
  fake.urls = urls;
  return fake;
}

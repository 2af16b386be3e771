// An adapter whose code (and, in the packages, its plugin) loads with its first call. Every
// method of such an adapter returns a promise, so the first call simply waits for the load. A
// failed load is forgotten, so that the next call tries again; until then each call answers
// what `failed` gives (an adapter that never rejects keeps its word), or rejects without it.

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

export function lazyAdapter<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: (keyof T)[], failed?: (error: unknown, method: keyof T) => unknown): T {
  let loaded: Promise<T> | undefined;
  const adapter = {} as Record<keyof T, unknown>;
  for (const name of methods) {
    adapter[name] = async (...args: unknown[]) => {
      loaded ??= load().catch((e) => {
        loaded = undefined; // try again on the next call
        throw e;
      });
      let real: T;
      try {
        real = await loaded;
      } catch (e) {
        if (!failed) throw e;
        return failed(e, name);
      }
      return (real[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return adapter as T;
}

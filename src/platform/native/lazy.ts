// An adapter whose code (and plugin) loads with its first call. Every method of such an adapter
// returns a promise, so the first call simply waits for the load.

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

export function lazyAdapter<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: (keyof T)[]): T {
  let loaded: Promise<T> | undefined;
  const adapter = {} as Record<keyof T, unknown>;
  for (const name of methods) {
    adapter[name] = async (...args: unknown[]) => {
      loaded ??= load().catch((e) => {
        loaded = undefined; // try again on the next call
        throw e;
      });
      const real = await loaded;
      return (real[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return adapter as T;
}

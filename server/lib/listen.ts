// Which address the demo service listens on.

/**
 * HOST when it is set; otherwise every interface, except with the test routes on
 * (MARVEK_TEST_MODE=1): they let anyone approve shops, ship orders and decide refunds, so they
 * stay on the loopback unless HOST asks otherwise.
 */
export function listenHost(env: Record<string, string | undefined>, testMode: boolean): string {
  const host = env.HOST?.trim();
  if (host) return host;
  return testMode ? '127.0.0.1' : '0.0.0.0';
}

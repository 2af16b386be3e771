/*
 * Tests the password store built on the browser's Credential Management API, using a fake window
 * whose parts can be taken away one by one. Saving wraps the login in a PasswordCredential and
 * hands it to the browser; reading asks for it back and compares the account. Wherever a part is
 * missing or the browser stays silent, the result is an empty string and not an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCredentials } from '@/platform/web/credentials';

class FakePasswordCredential {
  type = 'password';
  id: string;
  password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/** A window with the Credential Management API, a browser store of one login, and a switch for each part. */
function fakeWindow({ ctor = true, secure = true, api = true, getHangs = false } = {}) {
  let kept: FakePasswordCredential | null = null;
  const asked: unknown[] = [];
  const credentials = {
    async get(options: unknown) {
      asked.push(options);
      // A promise that never settles, so only the adapter's own time limit can end the read.
      if (getHangs) return new Promise(() => undefined);
      return kept;
    },
    async store(c: FakePasswordCredential) {
      kept = c;
      return c;
    },
  };
  // A part that is switched off is left out of the object altogether, as in a browser without it.
  const win = {
    isSecureContext: secure,
    navigator: api ? { credentials } : {},
    ...(ctor ? { PasswordCredential: FakePasswordCredential } : {}),
  } as unknown as Window;
  return { win, asked, kept: () => kept };
}

afterEach(() => vi.useRealTimers());

describe('the browser credential store', () => {
  it('stores the login and reads it back silently for the same account only', async () => {
    const { win, asked, kept } = fakeWindow();
    const store = createWebCredentials(win);
    await store.save('13800138000', 'pw-1');
    expect(kept()).toMatchObject({ id: '13800138000', password: 'pw-1' });
    expect(await store.read('13800138000')).toBe('pw-1');
    // The browser still returns the login it holds; the adapter must reject it because the id
    // differs.
    expect(await store.read('13900000000')).toBe('');
    // Silent mediation keeps the browser from showing an account chooser when the form opens.
    expect(asked[0]).toEqual({ password: true, mediation: 'silent' });
  });

  it.each([
    ['without PasswordCredential', { ctor: false }],
    ['outside a secure context', { secure: false }],
    ['without navigator.credentials', { api: false }],
  ])('remembers nothing %s', async (_name, options) => {
    const { win, kept } = fakeWindow(options);
    const store = createWebCredentials(win);
    await store.save('13800138000', 'pw-1');
    expect(kept()).toBeNull();
    expect(await store.read('13800138000')).toBe('');
  });

  it('gives up on a read that never answers, leaving the form as it is', async () => {
    vi.useFakeTimers();
    const { win } = fakeWindow({ getHangs: true });
    const read = createWebCredentials(win).read('13800138000');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(read).resolves.toBe('');
  });
});

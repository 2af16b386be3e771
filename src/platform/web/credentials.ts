// The remembered login password in the browser: the Credential Management API's password
// credentials, kept by the browser's own password manager. Browsers without it (Safari,
// Firefox) or pages outside a secure context remember nothing here; the login form's
// autocomplete hints still let the browser offer its saved password itself.

import type { CredentialAdapter } from '../types';

interface PasswordCredentialLike {
  type: string;
  id: string;
  password?: string;
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

/** How long a silent read may take before the form is left as it is. */
const READ_TIMEOUT_MS = 3000;

function passwordCredentialCtor(win: Window): PasswordCredentialCtor | undefined {
  const ctor = (win as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  if (typeof ctor !== 'function' || !win.isSecureContext || !win.navigator.credentials) return undefined;
  return ctor;
}

export function createWebCredentials(win: Window = window): CredentialAdapter {
  return {
    async read(account) {
      if (!account || !passwordCredentialCtor(win)) return '';
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const request = win.navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions);
        const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), READ_TIMEOUT_MS)));
        const found = (await Promise.race([request, timeout])) as PasswordCredentialLike | null;
        if (!found || found.type !== 'password' || found.id !== account) return '';
        return typeof found.password === 'string' ? found.password : '';
      } catch {
        return '';
      } finally {
        clearTimeout(timer);
      }
    },
    async save(account, password) {
      const Ctor = passwordCredentialCtor(win);
      if (!Ctor || !account || !password) return;
      try {
        await win.navigator.credentials.store(new Ctor({ id: account, password, name: account }));
      } catch {
        // The browser declined to store it: the form simply is not prefilled next time.
      }
    },
  };
}

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite gives these as text or leaves them undefined, so even "false" would count as true in a
   * bare condition.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_ADMIN_SITE_URL?: string;
  readonly VITE_PAY_CODE_BACKGROUND?: string;
  readonly VITE_TECH_SUPPORT_TEXT?: string;
  readonly VITE_PAYMENT_SANDBOX?: string;
  readonly VITE_MAP_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_PICTURE_HOSTS?: string;
}

/**
 * TypeScript cannot read `.vue` files itself; this types their default export.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

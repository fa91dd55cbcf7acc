/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** The service's site root, ending in "/"; empty: the origin the web build is served from. */
  readonly VITE_SITE_URL?: string;
  /** The customer-service chat address. */
  readonly VITE_SERVICE_CHAT_URL?: string;
  /** The version code the update check sends (a whole number); unset: the contract's. */
  readonly VITE_APP_VERSION?: string;
  /** The version name the profile shows; unset: the contract's version's. */
  readonly VITE_APP_VERSION_NAME?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

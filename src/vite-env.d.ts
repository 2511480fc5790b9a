/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Vite inlines these at build time, so changing one needs a rebuild.
 */
interface ImportMetaEnv {
  readonly VITE_ACCOUNT_SERVER_URL?: string;
  readonly VITE_BOX_SERVER_URL?: string;
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_WHATSAPP_BASE?: string;
  readonly VITE_FACEBOOK_BASE?: string;
  readonly VITE_INSTAGRAM_BASE?: string;
  readonly VITE_TIKTOK_BASE?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_TEST_HOOKS?: string;
}

/**
 * Whether this is a browser-test build (VITE_TEST_HOOKS=1 when it was built). A constant written in
 * by the bundler, so a shipped build holds none of the code behind it.
 */
declare const __ZUVEL_TEST_HOOKS__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

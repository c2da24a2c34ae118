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

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Build settings. Each comes from a Vite environment variable with a default for development;
 * nothing secret is compiled in.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

const env = import.meta.env ?? {};

export const appConfig = {
  /** Base URL of the REST service, ending with "/api/v1". */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, "http://127.0.0.1:8787/api/v1"),
  /** Public web host of share links. */
  webHost: setting(env.VITE_WEB_HOST, "https://zuvel.app"),
  /** Raster tile URL template. */
  tileUrl: setting(env.VITE_TILE_URL, "http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png"),
  /** Host of the map-search links that open a venue in a map application. */
  mapSearchHost: setting(env.VITE_MAP_SEARCH_HOST, "www.google.com"),
  /** Host of the web calendar's "add an event" template link. */
  webCalendarHost: setting(env.VITE_WEB_CALENDAR_HOST, "calendar.google.com"),
  /** Mail domain of the calendar entries' organizer address. */
  mailDomain: setting(env.VITE_MAIL_DOMAIN, "zuvel.app"),
  /**
   * Schemes of the mobile-money and banking apps that the hosted payment page may hand a payment to,
   * comma-separated; besides these only tel, sms and mailto links leave the page.
   */
  paymentAppSchemes: setting(env.VITE_PAYMENT_APP_SCHEMES, "tmoney,flooz,moov,momo,orangemoney,wave"),
  /** Google server client id; empty means the build has no Google sign-in. */
  googleServerClientId: env.VITE_GOOGLE_SERVER_CLIENT_ID ?? "",
  /** Click-to-chat base of WhatsApp contact links, followed by the number's digits. */
  whatsappBase: setting(env.VITE_WHATSAPP_BASE, "https://wa.me/"),
  /** Web bases of the social contact links of organizer pages. */
  facebookBase: setting(env.VITE_FACEBOOK_BASE, "https://www.facebook.com/"),
  instagramBase: setting(env.VITE_INSTAGRAM_BASE, "https://www.instagram.com/"),
  tiktokBase: setting(env.VITE_TIKTOK_BASE, "https://www.tiktok.com/"),
  /** Address of the support mail link of the help page. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, "support@zuvel.app"),
} as const;

export type AppConfig = typeof appConfig;

/**
 * The REST base URL a build may be made with. Tokens and passwords travel to it, so it must be
 * https; plain http is kept only for a service on this machine (loopback: 127.0.0.0/8, [::1],
 * "localhost" and names under ".localhost"), which is what `npm start` and the tests use.
 */
export function apiBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL is not a URL: "${value}".`;
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return null;
  return (
    `VITE_API_BASE_URL must be an https URL for a build that leaves this machine, got "${value}". ` +
    "Plain http is only accepted for a REST service on loopback (127.0.0.1, localhost). " +
    "Build for a device with VITE_API_BASE_URL=https://<host>/api/v1 npm run build."
  );
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (host === "[::1]") return true;
  return /^127(\.\d{1,3}){3}$/.test(host);
}

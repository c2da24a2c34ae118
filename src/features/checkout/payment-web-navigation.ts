/** What the hosted payment page does with an address it is sent to. */
export type PaymentNavigation = "finish" | "allow" | "external" | "block";

const alwaysExternal = ["tel", "sms", "mailto"];

/** The schemes of a comma-separated setting, lower-cased, without empty entries. */
export function schemesOf(setting: string): string[] {
  return setting
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s));
}

/**
 * The rule run on every address of the payment page: the service's return address ends the page
 * (on any host, whatever the query); web addresses load in the view; phone, text, mail and the
 * configured operator apps' links go to the system; everything else (intent:, javascript:, file:,
 * data:, unknown apps) is blocked.
 */
export function paymentWebNavigationRule(
  address: string,
  operatorSchemes: readonly string[],
): PaymentNavigation {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "block";
  }
  const scheme = url.protocol.replace(/:$/, "").toLowerCase();
  if ((scheme === "http" || scheme === "https") && url.pathname.endsWith("/orders/callback")) return "finish";
  if (scheme === "http" || scheme === "https") return "allow";
  if (alwaysExternal.includes(scheme) || operatorSchemes.includes(scheme)) return "external";
  return "block";
}

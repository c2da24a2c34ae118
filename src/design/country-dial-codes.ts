// ISO 3166 alpha-2 code and calling code of every country the phone field offers.
const table =
  "AF93 AX358 AL355 DZ213 AS1684 AD376 AO244 AI1264 AG1268 AR54 AM374 AW297 AU61 AT43 AZ994 BS1242 " +
  "BH973 BD880 BB1246 BY375 BE32 BZ501 BJ229 BM1441 BT975 BO591 BA387 BW267 BR55 IO246 VG1284 BN673 " +
  "BG359 BF226 BI257 KH855 CM237 CA1 CV238 KY1345 CF236 TD235 CL56 CN86 CX61 CC61 CO57 KM269 CG242 " +
  "CD243 CK682 CR506 CI225 HR385 CU53 CW599 CY357 CZ420 DK45 DJ253 DM1767 DO1 EC593 EG20 SV503 GQ240 " +
  "ER291 EE372 SZ268 ET251 FK500 FO298 FJ679 FI358 FR33 GF594 PF689 GA241 GM220 GE995 DE49 GH233 GI350 " +
  "GR30 GL299 GD1473 GP590 GU1671 GT502 GG44 GN224 GW245 GY592 HT509 HN504 HK852 HU36 IS354 IN91 ID62 " +
  "IR98 IQ964 IE353 IM44 IL972 IT39 JM1876 JP81 JE44 JO962 KZ7 KE254 KI686 XK383 KW965 KG996 LA856 " +
  "LV371 LB961 LS266 LR231 LY218 LI423 LT370 LU352 MO853 MG261 MW265 MY60 MV960 ML223 MT356 MH692 " +
  "MQ596 MR222 MU230 YT262 MX52 FM691 MD373 MC377 MN976 ME382 MS1664 MA212 MZ258 MM95 NA264 NR674 " +
  "NP977 NL31 NC687 NZ64 NI505 NE227 NG234 NU683 NF672 KP850 MK389 MP1670 NO47 OM968 PK92 PW680 PS970 " +
  "PA507 PG675 PY595 PE51 PH63 PL48 PT351 PR1 QA974 RE262 RO40 RU7 RW250 BL590 SH290 KN1869 LC1758 " +
  "MF590 PM508 VC1784 WS685 SM378 ST239 SA966 SN221 RS381 SC248 SL232 SG65 SX1721 SK421 SI386 SB677 " +
  "SO252 ZA27 KR82 SS211 ES34 LK94 SD249 SR597 SJ47 SE46 CH41 SY963 TW886 TJ992 TZ255 TH66 TL670 " +
  "TG228 TK690 TO676 TT1868 TN216 TR90 TM993 TC1649 TV688 VI1340 UG256 UA380 AE971 GB44 US1 UY598 " +
  "UZ998 VU678 VA379 VE58 VN84 WF681 EH212 YE967 ZM260 ZW263";

/**
 * Calling codes are shared between countries (CA and US both hold "+1"), so look entries up by
 * iso, not by dialCode, which carries its leading plus sign.
 */
export interface CountryDialCode {
  readonly iso: string;
  readonly dialCode: string;
}

/**
 * Each table row but the last ends with a space, which keeps the joined string splittable; without
 * it, two entries would fuse into one. The first two characters become iso and the remaining
 * digits dialCode, so "CI225" gives "CI" and "+225".
 */
export const countryDialCodes: readonly CountryDialCode[] = table.split(" ").map((entry) => ({
  iso: entry.slice(0, 2),
  dialCode: `+${entry.slice(2)}`,
}));

/**
 * Scans the list in table order after upper-casing the argument, so "ci" finds "+225"; a code that
 * is not in the table gives undefined.
 */
export function dialCodeFor(iso: string): CountryDialCode | undefined {
  const upper = iso.toUpperCase();
  return countryDialCodes.find((country) => country.iso === upper);
}

/** The regional-indicator symbol of a letter's code unit ("A" gives 🇦). */
export function flagLetter(codeUnit: number): string {
  // "A" is 65, which gives 127462. That lies beyond 16 bits, so String.fromCharCode would truncate
  // it.
  return String.fromCodePoint(codeUnit + 127397);
}

/** The emoji flag of a two-letter country code, in either letter case. */
export function countryFlag(code: string): string {
  const upper = code.toUpperCase();
  let flag = "";
  // "fr" becomes 70 and 82, then 127467 and 127479, a pair that renders as one flag. Length and
  // letters are not checked; an empty code gives an empty string.
  for (let i = 0; i < upper.length; i++) flag += flagLetter(upper.charCodeAt(i));
  return flag;
}

import infoSvg from "@material-design-icons/svg/outlined/info.svg?raw";
import walletSvg from "@material-design-icons/svg/round/account_balance_wallet.svg?raw";
import plusSvg from "@material-design-icons/svg/round/add.svg?raw";
import arrowLeftSvg from "@material-design-icons/svg/round/arrow_back.svg?raw";
import arrowDropDownSvg from "@material-design-icons/svg/round/arrow_drop_down.svg?raw";
import arrowRightSvg from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import sparklesSvg from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import zapSvg from "@material-design-icons/svg/round/bolt.svg?raw";
import businessSvg from "@material-design-icons/svg/round/business_center.svg?raw";
import calendarSvg from "@material-design-icons/svg/round/calendar_today.svg?raw";
import communitySvg from "@material-design-icons/svg/round/campaign.svg?raw";
import giftSvg from "@material-design-icons/svg/round/card_giftcard.svg?raw";
import partySvg from "@material-design-icons/svg/round/celebration.svg?raw";
import commentSvg from "@material-design-icons/svg/round/chat_bubble_outline.svg?raw";
import checkSvg from "@material-design-icons/svg/round/check.svg?raw";
import checkCircleSvg from "@material-design-icons/svg/round/check_circle.svg?raw";
import fashionSvg from "@material-design-icons/svg/round/checkroom.svg?raw";
import chevronRightSvg from "@material-design-icons/svg/round/chevron_right.svg?raw";
import familySvg from "@material-design-icons/svg/round/child_friendly.svg?raw";
import faithSvg from "@material-design-icons/svg/round/church.svg?raw";
import xSvg from "@material-design-icons/svg/round/close.svg?raw";
import cloudOffSvg from "@material-design-icons/svg/round/cloud_off.svg?raw";
import ticketSvg from "@material-design-icons/svg/round/confirmation_number.svg?raw";
import copySvg from "@material-design-icons/svg/round/content_copy.svg?raw";
import trashSvg from "@material-design-icons/svg/round/delete_outline.svg?raw";
import downloadSvg from "@material-design-icons/svg/round/download.svg?raw";
import feedSvg from "@material-design-icons/svg/round/dynamic_feed.svg?raw";
import editSvg from "@material-design-icons/svg/round/edit.svg?raw";
import trophySvg from "@material-design-icons/svg/round/emoji_events.svg?raw";
import chevronDownSvg from "@material-design-icons/svg/round/expand_more.svg?raw";
import heartSvg from "@material-design-icons/svg/round/favorite.svg?raw";
import heartOutlineSvg from "@material-design-icons/svg/round/favorite_border.svg?raw";
import fitnessSvg from "@material-design-icons/svg/round/fitness_center.svg?raw";
import flashSvg from "@material-design-icons/svg/round/flash_on.svg?raw";
import travelSvg from "@material-design-icons/svg/round/flight.svg?raw";
import gridSvg from "@material-design-icons/svg/round/grid_view.svg?raw";
import usersSvg from "@material-design-icons/svg/round/group.svg?raw";
import homeSvg from "@material-design-icons/svg/round/home.svg?raw";
import userCheckSvg from "@material-design-icons/svg/round/how_to_reg.svg?raw";
import linkSvg from "@material-design-icons/svg/round/link.svg?raw";
import mapPinSvg from "@material-design-icons/svg/round/location_on.svg?raw";
import lockSvg from "@material-design-icons/svg/round/lock.svg?raw";
import logOutSvg from "@material-design-icons/svg/round/logout.svg?raw";
import techSvg from "@material-design-icons/svg/round/memory.svg?raw";
import micSvg from "@material-design-icons/svg/round/mic.svg?raw";
import activitySvg from "@material-design-icons/svg/round/monitor_heart.svg?raw";
import filmSvg from "@material-design-icons/svg/round/movie.svg?raw";
import musicSvg from "@material-design-icons/svg/round/music_note.svg?raw";
import moonSvg from "@material-design-icons/svg/round/nightlight_round.svg?raw";
import bellSvg from "@material-design-icons/svg/round/notifications.svg?raw";
import paletteSvg from "@material-design-icons/svg/round/palette.svg?raw";
import userSvg from "@material-design-icons/svg/round/person.svg?raw";
import userPlusSvg from "@material-design-icons/svg/round/person_add.svg?raw";
import cameraSvg from "@material-design-icons/svg/round/photo_camera.svg?raw";
import imageSvg from "@material-design-icons/svg/round/photo_library.svg?raw";
import qrSvg from "@material-design-icons/svg/round/qr_code.svg?raw";
import scanSvg from "@material-design-icons/svg/round/qr_code_scanner.svg?raw";
import circleOutlineSvg from "@material-design-icons/svg/round/radio_button_unchecked.svg?raw";
import refreshSvg from "@material-design-icons/svg/round/refresh.svg?raw";
import minusSvg from "@material-design-icons/svg/round/remove.svg?raw";
import foodSvg from "@material-design-icons/svg/round/restaurant.svg?raw";
import clockSvg from "@material-design-icons/svg/round/schedule.svg?raw";
import educationSvg from "@material-design-icons/svg/round/school.svg?raw";
import searchSvg from "@material-design-icons/svg/round/search.svg?raw";
import sendSvg from "@material-design-icons/svg/round/send.svg?raw";
import settingsSvg from "@material-design-icons/svg/round/settings.svg?raw";
import shareSvg from "@material-design-icons/svg/round/share.svg?raw";
import wellnessSvg from "@material-design-icons/svg/round/spa.svg?raw";
import gamingSvg from "@material-design-icons/svg/round/sports_esports.svg?raw";
import starSvg from "@material-design-icons/svg/round/star.svg?raw";
import dramaSvg from "@material-design-icons/svg/round/theater_comedy.svg?raw";
import shieldCheckSvg from "@material-design-icons/svg/round/verified_user.svg?raw";
import alertTriangleSvg from "@material-design-icons/svg/round/warning_amber.svg?raw";
import wifiOffSvg from "@material-design-icons/svg/round/wifi_off.svg?raw";
import type { CSSProperties } from "react";

/** Glyph markup (24 × 24 view box) of every icon key; keys are case-sensitive. */
const iconTable: Readonly<Record<string, string>> = {
  arrowRight: arrowRightSvg,
  arrowLeft: arrowLeftSvg,
  chevronRight: chevronRightSvg,
  chevronDown: chevronDownSvg,
  check: checkSvg,
  checkCircle: checkCircleSvg,
  x: xSvg,
  trash: trashSvg,
  qr: qrSvg,
  shieldCheck: shieldCheckSvg,
  logOut: logOutSvg,
  edit: editSvg,
  alertTriangle: alertTriangleSvg,
  lock: lockSvg,
  wallet: walletSvg,
  download: downloadSvg,
  send: sendSvg,
  star: starSvg,
  refresh: refreshSvg,
  home: homeSvg,
  search: searchSvg,
  ticket: ticketSvg,
  heart: heartSvg,
  heartOutline: heartOutlineSvg,
  user: userSvg,
  userCheck: userCheckSvg,
  userPlus: userPlusSvg,
  users: usersSvg,
  zap: zapSvg,
  sparkles: sparklesSvg,
  moon: moonSvg,
  activity: activitySvg,
  gift: giftSvg,
  grid: gridSvg,
  info: infoSvg,
  bell: bellSvg,
  comment: commentSvg,
  mapPin: mapPinSvg,
  calendar: calendarSvg,
  clock: clockSvg,
  settings: settingsSvg,
  plus: plusSvg,
  minus: minusSvg,
  share: shareSvg,
  copy: copySvg,
  link: linkSvg,
  scan: scanSvg,
  wifiOff: wifiOffSvg,
  flash: flashSvg,
  camera: cameraSvg,
  image: imageSvg,
  feed: feedSvg,
  music: musicSvg,
  mic: micSvg,
  party: partySvg,
  drama: dramaSvg,
  film: filmSvg,
  trophy: trophySvg,
  fitness: fitnessSvg,
  food: foodSvg,
  palette: paletteSvg,
  education: educationSvg,
  business: businessSvg,
  tech: techSvg,
  wellness: wellnessSvg,
  fashion: fashionSvg,
  faith: faithSvg,
  travel: travelSvg,
  gaming: gamingSvg,
  family: familySvg,
  community: communitySvg,
};

/** The glyph drawn for a key that the table does not hold. */
const circleOutline = circleOutlineSvg;

export interface IconGlyph {
  /** The key asked for, or "circle" for the fallback. */
  readonly name: string;
  /** The inner markup of the glyph's 24 × 24 SVG. */
  readonly markup: string;
}

const innerMarkup = (svg: string) => svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
const glyphCache = new Map<string, IconGlyph>();

/** Glyphs that components draw directly, outside the key table. */
export const extraGlyphs = {
  cloudOff: { name: "cloudOff", markup: innerMarkup(cloudOffSvg) },
  arrowDropDown: { name: "arrowDropDown", markup: innerMarkup(arrowDropDownSvg) },
} as const satisfies Record<string, IconGlyph>;

/** The glyph of an icon key; an unknown or empty key gives the circle outline. */
export function iconForName(key: string): IconGlyph {
  const known = Object.hasOwn(iconTable, key);
  const name = known ? key : "circle";
  let glyph = glyphCache.get(name);
  if (!glyph) {
    glyph = { name, markup: innerMarkup(known ? (iconTable[key] as string) : circleOutline) };
    glyphCache.set(name, glyph);
  }
  return glyph;
}

/** Every key of the icon table, in table order. */
export const iconKeys: readonly string[] = Object.keys(iconTable);

export interface AppIconProps {
  /** An icon key of the table (screens pass keys, never glyphs). */
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Draws the glyph of an icon key; decorative, so hidden from screen readers. */
export function AppIcon({ name, size, color, className, style }: AppIconProps) {
  return <GlyphSvg glyph={iconForName(name)} size={size} color={color} className={className} style={style} />;
}

export function GlyphSvg({
  glyph,
  size,
  color,
  className,
  style,
}: {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={glyph.name}
      className={className}
      style={{ flex: "none", display: "block", ...style }}
      // The markup comes from the bundled glyph files only, never from outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static bundled glyphs
      dangerouslySetInnerHTML={{ __html: glyph.markup }}
    />
  );
}

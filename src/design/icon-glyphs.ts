// Glyphs outside the first screen's set: loaded on first use by the icon table.
import walletSvg from "@material-design-icons/svg/round/account_balance_wallet.svg?raw";
import plusSvg from "@material-design-icons/svg/round/add.svg?raw";
import sparklesSvg from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import blockSvg from "@material-design-icons/svg/round/block.svg?raw";
import zapSvg from "@material-design-icons/svg/round/bolt.svg?raw";
import businessSvg from "@material-design-icons/svg/round/business_center.svg?raw";
import calendarSvg from "@material-design-icons/svg/round/calendar_today.svg?raw";
import communitySvg from "@material-design-icons/svg/round/campaign.svg?raw";
import cancelSvg from "@material-design-icons/svg/round/cancel.svg?raw";
import giftSvg from "@material-design-icons/svg/round/card_giftcard.svg?raw";
import partySvg from "@material-design-icons/svg/round/celebration.svg?raw";
import commentSvg from "@material-design-icons/svg/round/chat_bubble_outline.svg?raw";
import checkCircleSvg from "@material-design-icons/svg/round/check_circle.svg?raw";
import fashionSvg from "@material-design-icons/svg/round/checkroom.svg?raw";
import familySvg from "@material-design-icons/svg/round/child_friendly.svg?raw";
import faithSvg from "@material-design-icons/svg/round/church.svg?raw";
import copySvg from "@material-design-icons/svg/round/content_copy.svg?raw";
import trashSvg from "@material-design-icons/svg/round/delete_outline.svg?raw";
import downloadSvg from "@material-design-icons/svg/round/download.svg?raw";
import editSvg from "@material-design-icons/svg/round/edit.svg?raw";
import trophySvg from "@material-design-icons/svg/round/emoji_events.svg?raw";
import heartOutlineSvg from "@material-design-icons/svg/round/favorite_border.svg?raw";
import fitnessSvg from "@material-design-icons/svg/round/fitness_center.svg?raw";
import flashSvg from "@material-design-icons/svg/round/flash_on.svg?raw";
import travelSvg from "@material-design-icons/svg/round/flight.svg?raw";
import gridSvg from "@material-design-icons/svg/round/grid_view.svg?raw";
import usersSvg from "@material-design-icons/svg/round/group.svg?raw";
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
import userPlusSvg from "@material-design-icons/svg/round/person_add.svg?raw";
import cameraSvg from "@material-design-icons/svg/round/photo_camera.svg?raw";
import imageSvg from "@material-design-icons/svg/round/photo_library.svg?raw";
import qrSvg from "@material-design-icons/svg/round/qr_code.svg?raw";
import scanSvg from "@material-design-icons/svg/round/qr_code_scanner.svg?raw";
import refreshSvg from "@material-design-icons/svg/round/refresh.svg?raw";
import minusSvg from "@material-design-icons/svg/round/remove.svg?raw";
import foodSvg from "@material-design-icons/svg/round/restaurant.svg?raw";
import clockSvg from "@material-design-icons/svg/round/schedule.svg?raw";
import educationSvg from "@material-design-icons/svg/round/school.svg?raw";
import sendSvg from "@material-design-icons/svg/round/send.svg?raw";
import settingsSvg from "@material-design-icons/svg/round/settings.svg?raw";
import shareSvg from "@material-design-icons/svg/round/share.svg?raw";
import wellnessSvg from "@material-design-icons/svg/round/spa.svg?raw";
import gamingSvg from "@material-design-icons/svg/round/sports_esports.svg?raw";
import starSvg from "@material-design-icons/svg/round/star.svg?raw";
import dramaSvg from "@material-design-icons/svg/round/theater_comedy.svg?raw";
import shieldCheckSvg from "@material-design-icons/svg/round/verified_user.svg?raw";
import wifiOffSvg from "@material-design-icons/svg/round/wifi_off.svg?raw";

/**
 * Maps icon keys to the full text of their SVG files, which `icons.tsx` reaches through a dynamic
 * import; a static import from there would pull these glyphs into the first load. The 59 keys here
 * and the 14 of `firstScreenGlyphs` make up the 73 of `iconKeys`, so the three lists must change
 * together. A key added only here draws the circle outline, because `iconForName` checks
 * `iconKeys` first; a key listed there but in neither table keeps empty markup even after loading.
 * Each value must start with its `<svg` tag, since `innerMarkup` strips the wrapper only at the
 * very start.
 */
export const lazyGlyphs: Readonly<Record<string, string>> = {
  checkCircle: checkCircleSvg,
  trash: trashSvg,
  qr: qrSvg,
  shieldCheck: shieldCheckSvg,
  logOut: logOutSvg,
  edit: editSvg,
  lock: lockSvg,
  wallet: walletSvg,
  download: downloadSvg,
  send: sendSvg,
  star: starSvg,
  refresh: refreshSvg,
  heartOutline: heartOutlineSvg,
  userCheck: userCheckSvg,
  userPlus: userPlusSvg,
  users: usersSvg,
  zap: zapSvg,
  sparkles: sparklesSvg,
  moon: moonSvg,
  activity: activitySvg,
  gift: giftSvg,
  grid: gridSvg,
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
  block: blockSvg,
  cancel: cancelSvg,
  flash: flashSvg,
  camera: cameraSvg,
  image: imageSvg,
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

/*
 * Turns Material icon files, imported as raw SVG text, into the glyph objects that the icon
 * components draw. Each one is built once, when the module loads.
 */
import calendarMonthSvg from "@material-design-icons/svg/outlined/calendar_month.svg?raw";
import giftCardSvg from "@material-design-icons/svg/outlined/card_giftcard.svg?raw";
import ticketStubSvg from "@material-design-icons/svg/outlined/confirmation_number.svg?raw";
import targetSvg from "@material-design-icons/svg/outlined/gps_fixed.svg?raw";
import mailSvg from "@material-design-icons/svg/outlined/mail.svg?raw";
import qrSvg from "@material-design-icons/svg/outlined/qr_code_2.svg?raw";
import syncSvg from "@material-design-icons/svg/outlined/sync.svg?raw";
import shieldSvg from "@material-design-icons/svg/outlined/verified_user.svg?raw";
import type { IconGlyph } from "../../../design/icons";

/**
 * Keeps only what lies inside the svg element. The first pattern is anchored to the start of the
 * text, so the opening tag must come first in the file; the second also takes white space after
 * the closing tag, such as a final newline.
 */
const glyph = (name: string, svg: string): IconGlyph => ({
  name,
  markup: svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
});

/** Glyphs of the account sub-pages that are not in the icon-key table; they load with those pages. */
export const accountGlyphs = {
  ticketStub: glyph("ticketStub", ticketStubSvg),
  qrCode: glyph("qrCode", qrSvg),
  giftCard: glyph("giftCard", giftCardSvg),
  circlingArrows: glyph("circlingArrows", syncSvg),
  monthCalendar: glyph("monthCalendar", calendarMonthSvg),
  mail: glyph("mail", mailSvg),
  target: glyph("target", targetSvg),
  shieldCheck: glyph("shieldCheck", shieldSvg),
} as const;

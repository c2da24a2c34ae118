/*
 * Draws the two kinds of wallet card, the user's own tickets and those given away, both built
 * around a coloured stub. Event and ticket state is worked out on each render by the timing,
 * status and card rules, then turned into labels, fading and optional rows; the cards keep no
 * state of their own and hand taps back through callbacks. The stub's barcode is decoration: its
 * seed text goes through a hash into a small generator, so a card draws the same bars on each
 * render and nothing about them has to be stored.
 */
import type { CSSProperties } from "react";
import type { RsvpStatus } from "../../core/enums";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { dayBadgeText, monthBadgeText, timeTextOrDashes } from "../../design/date-format";
import { AppIcon } from "../../design/icons";
import { useNearScreen } from "../../design/near-screen";
import { PostponedBadge } from "../../design/postponed-badge";
import { PressableSurface } from "../../design/pressable";
import { type TicketPalette, ticketPaletteFor } from "../../domain/ticket-palette";
import type { GivenTicket, Ticket } from "../../domain/ticket-records";
import { isEventOver, ticketTabOf } from "../../domain/timing-rules";
import { QrCodeView } from "./qr-code-view";
import { cancelCauseOf, cancelCauseText } from "./ticket-status";
import {
  recipientLabel,
  showsQrThumbnail,
  statusChipOf,
  ticketChipOf,
  type WalletChip,
} from "./wallet-card-rules";
import "./wallet-cards.css";

/** A 32-bit hash of a text (FNV-1a): the same text always seeds the same bars. */
export function textHash(text: string): number {
  // The FNV-1a offset basis. Each step below first XORs a character in and then multiplies;
  // swapping the two gives plain FNV-1 and different bars for the same text.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in a whole UTF-16 code unit, not a UTF-8 byte, so results match byte-based FNV-1a
    // tools for ASCII text only: "a" gives 0xe40c292c in both.
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly, where a plain `*` would pass 2^53 and lose them.
    // It returns a signed number, so `>>> 0` brings it back to the range 0 to 2^32 - 1.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The 14 bar heights of a stub's barcode: 6 px plus a whole number from 0 to 15, seeded by the text. */
export function barcodeHeights(seedText: string): number[] {
  // Zero is a fixed point of xorshift: every later state would be 0 and all the bars 6 px high. A
  // hash of 0 therefore starts from 1.
  let state = textHash(seedText) || 1;
  const next = () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed number. Without this conversion a negative state would make `% 16`
    // negative and a bar shorter than 6 px.
    state >>>= 0;
    return state;
  };
  // Each bar advances the state once, so the order of the bars is part of the result. From state 1
  // the first step gives 270369, whose remainder by 16 is 1, hence a 7 px bar.
  return Array.from({ length: 14 }, () => 6 + (next() % 16));
}

function Chip({ chip }: { readonly chip: WalletChip }) {
  return (
    <span className="zv-wcard__chip" style={{ background: chip.background, color: chip.ink }}>
      <span className="zv-wcard__dot" style={{ background: chip.ink }} />
      {chip.label}
    </span>
  );
}

function TierChip({ name, palette }: { readonly name: string; readonly palette: TicketPalette }) {
  return (
    <span className="zv-wcard__tier" style={{ background: palette.tint, color: palette.ink }}>
      {name}
    </span>
  );
}

/** The coloured stub of a paper ticket: admit line, day and month, and a barcode. */
export function TicketStubCard({
  palette,
  seedText,
  l10n,
  startDate,
  coverUrl,
}: {
  readonly palette: TicketPalette;
  /**
   * Any stable text of the ticket will do; changing which field a card passes redraws its bars.
   */
  readonly seedText: string;
  readonly l10n: AppLocalizations;
  readonly startDate: Date | null;
  /**
   * Left out, null and blank all mean the same: the stub shows its palette gradient alone.
   */
  readonly coverUrl?: string | null;
}) {
  // Trimming serves only to spot a blank text; the address is handed on as it was received.
  const cover = coverUrl?.trim() ? coverUrl : null;
  // One ink serves both the text and the bars. Over a picture it is white whatever the palette,
  // because `onBase` is matched to the palette and not to a photograph.
  const ink = cover ? "#FFFFFF" : palette.onBase;
  const style: CSSProperties = { background: palette.gradient, color: ink };
  return (
    <div className={`zv-stub${cover ? " zv-stub--cover" : ""}`} style={style} aria-hidden="true">
      {cover ? <StubCover url={cover} /> : null}
      <span className="zv-stub__admit">{l10n.pick("ENTRÉE ×1", "ADMIT ONE")}</span>
      <span className="zv-stub__date">
        <span className="zv-stub__day">{dayBadgeText(startDate)}</span>
        <span className="zv-stub__month">{monthBadgeText(startDate)}</span>
      </span>
      <span className="zv-stub__bars">
        {barcodeHeights(seedText).map((height, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row of 14
          <span key={i} className="zv-stub__bar" style={{ height, background: ink }} />
        ))}
      </span>
    </div>
  );
}

function StubCover({ url }: { readonly url: string }) {
  // A card far from the screen leaves its picture out; the palette behind it shows meanwhile.
  const near = useNearScreen();
  // The shade is drawn whether or not the picture is, so the white ink keeps a darker ground. The
  // picture's "shown" class is added to the element itself on load, without a state change or
  // another render.
  return (
    <>
      {near ? (
        <img
          className="zv-stub__cover"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={400}
          onLoad={(event) => event.currentTarget.classList.add("zv-stub__cover--shown")}
          onError={(event) => {
            // A picture that fails to load is taken out of view, leaving the stub's gradient in
            // its place instead of a broken-image mark.
            event.currentTarget.style.display = "none";
          }}
        />
      ) : null}
      <span className="zv-stub__shade" />
    </>
  );
}

/**
 * Without a venue the separator goes too, so the row never starts with a stray dot; the time part
 * stays even when `start` is null.
 */
function PlaceRow({ venue, start }: { readonly venue: string | null; readonly start: Date | null }) {
  return (
    <div className="zv-wcard__place">
      <AppIcon name="mapPin" size={13} color="#9891A4" />
      {venue ? <span className="zv-wcard__venue">{venue}</span> : null}
      <span className="zv-wcard__time">
        {venue ? " · " : ""}
        {timeTextOrDashes(start)}
      </span>
    </div>
  );
}

/** A ticket of the wallet; a tap opens it. An invitation ticket still waiting asks "Vous venez ?". */
export function TicketCard({
  ticket,
  onOpen,
  onRsvp,
}: {
  readonly ticket: Ticket;
  readonly onOpen: () => void;
  /**
   * Narrowed to the two answers a person can give, so a caller never has to handle "pending"
   * coming back from the buttons.
   */
  readonly onRsvp: (status: Extract<RsvpStatus, "confirmed" | "declined">) => void;
}) {
  const l10n = useLocalizations();
  // The tab drives most of the card: anything but "upcoming" is faded and loses the postponed
  // badge and the RSVP row, and "past" also hides the code.
  const tab = ticketTabOf(ticket);
  const palette = ticketPaletteFor(ticket.ticketTypeColor);
  const cause = cancelCauseOf(ticket);
  // All three must hold: a pending invitation whose event is past, or whose ticket was cancelled,
  // gets no question. The row sits outside the pressable surface, so a tap on an answer does not
  // also open the ticket.
  const asksRsvp = ticket.rsvpStatus === "pending" && tab === "upcoming" && ticket.status === "valid";
  return (
    <article
      className={`zv-wcard${tab === "upcoming" ? "" : " zv-wcard--faded"}`}
      data-testid="ticket-card"
      data-ticket={ticket.id}
    >
      <PressableSurface className="zv-wcard__main" onTap={onOpen} aria-label={ticket.eventTitle}>
        <TicketStubCard
          palette={palette}
          seedText={ticket.code}
          l10n={l10n}
          startDate={ticket.eventStartDate}
          coverUrl={ticket.eventCoverUrl}
        />
        <div className="zv-wcard__body">
          <div className="zv-wcard__chips">
            <TierChip name={ticket.ticketTypeName} palette={palette} />
            <Chip chip={ticketChipOf(l10n, ticket)} />
            {ticket.eventPostponedFrom !== null && tab === "upcoming" ? <PostponedBadge /> : null}
          </div>
          <p className="zv-wcard__title">{ticket.eventTitle}</p>
          <PlaceRow venue={ticket.venueName} start={ticket.eventStartDate} />
          <hr className="zv-wcard__rule" />
          <div className="zv-wcard__foot">
            <div className="zv-wcard__who">
              {tab !== "past" ? <span className="zv-wcard__code">{ticket.code}</span> : null}
              <span className="zv-wcard__holder">
                {ticket.holderName ?? l10n.pick("Non attribué", "Unassigned")}
              </span>
              {cause ? <span className="zv-wcard__cause">{cancelCauseText(l10n, cause)}</span> : null}
            </div>
            {showsQrThumbnail(ticket) && ticket.qr ? (
              <span className="zv-wcard__qr" data-testid="qr-thumbnail">
                <QrCodeView text={ticket.qr.payload} size={56} />
              </span>
            ) : (
              <span className="zv-wcard__qr zv-wcard__qr--empty" data-testid="qr-empty" />
            )}
            <AppIcon name="chevronRight" size={18} color="#9891A4" />
          </div>
        </div>
      </PressableSurface>
      {asksRsvp ? (
        <div className="zv-wcard__rsvp">
          <span className="zv-wcard__ask">{l10n.pick("Vous venez ?", "Are you coming?")}</span>
          <button type="button" className="zv-wcard__no" onClick={() => onRsvp("declined")}>
            {l10n.pick("Non", "No")}
          </button>
          <button type="button" className="zv-wcard__yes" onClick={() => onRsvp("confirmed")}>
            {l10n.pick("Je viens", "I'm coming")}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/** A ticket given to someone: who it went to, and its link to copy again while it is valid. */
export function GivenTicketCard({
  given,
  onCopyLink,
}: {
  readonly given: GivenTicket;
  /**
   * The card only reports the tap; building and copying the link is up to the parent.
   */
  readonly onCopyLink: () => void;
}) {
  const l10n = useLocalizations();
  const palette = ticketPaletteFor(given.ticketTypeColor);
  const over = isEventOver({
    start: given.eventStartDate,
    end: given.eventEndDate,
    status: given.eventStatus,
  });
  // Fading looks at the event as well, while the chip goes by status alone: a valid ticket for a
  // finished event is faded yet keeps its "valid" chip and its link button.
  const faded = given.status !== "valid" || over;
  // Uses the same trimmed test as `recipientLabel`. When the name is blank that label already
  // shows the contact, so the second line must stay out or the contact would appear twice.
  const named = (given.holderName?.trim() ?? "") !== "";
  return (
    <article
      className={`zv-wcard${faded ? " zv-wcard--faded" : ""}`}
      data-testid="given-ticket-card"
      data-given={given.id}
    >
      <div className="zv-wcard__main">
        <TicketStubCard palette={palette} seedText={given.id} l10n={l10n} startDate={given.eventStartDate} />
        <div className="zv-wcard__body">
          <div className="zv-wcard__chips">
            <TierChip name={given.ticketTypeName} palette={palette} />
            <Chip chip={statusChipOf(l10n, given.status)} />
          </div>
          <p className="zv-wcard__title">{given.eventTitle}</p>
          <PlaceRow venue={given.venueName} start={given.eventStartDate} />
          <hr className="zv-wcard__rule" />
          <div className="zv-wcard__foot">
            <div className="zv-wcard__who">
              <span className="zv-wcard__holder zv-wcard__holder--strong">
                {l10n.pick("Offert à ", "Given to ")}
                {recipientLabel(given)}
              </span>
              {named && given.holderContact !== null ? (
                <span className="zv-wcard__holder">{given.holderContact}</span>
              ) : null}
            </div>
            <span className="zv-wcard__gift">
              <AppIcon name="gift" size={20} color={palette.ink} />
            </span>
          </div>
          {given.code !== null ? (
            <div className="zv-wcard__link-row">
              <span className="zv-wcard__given-code">{given.code}</span>
              {given.status === "valid" ? (
                <button type="button" className="zv-wcard__link" onClick={onCopyLink}>
                  <AppIcon name="link" size={14} color="#4B2E83" />
                  {l10n.pick("Lien", "Link")}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    </article>
  );
}

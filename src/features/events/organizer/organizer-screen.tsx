/*
 * Draws an organizer's public page: header, about text, contact links and two tabs of events.
 * `OrganizerScreen` collects the services, hands them to an `OrganizerController` and passes parts
 * of its state down to the sections, whose taps come back as callbacks. Loading starts with the
 * controller and runs again on a pull to refresh. What is kept here serves drawing and tapping
 * only: a failed logo, whether the about text overflows, and whether an event page is being
 * opened.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { popOrGoHome, useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { appConfig } from "../../../core/config";
import { type AppLocalizations, useLocalizations } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { useScreenController } from "../../../core/use-screen-controller";
import {
  formatClockTime,
  formatDayMonthYear,
  formatDayOfMonth,
  formatMonthAbbrev,
} from "../../../design/date-format";
import { AppIcon } from "../../../design/icons";
import { OrganizerPageSkeleton } from "../../../design/page-skeletons";
import { PostponedBadge } from "../../../design/postponed-badge";
import { PressableSurface } from "../../../design/pressable";
import { PullToRefresh } from "../../../design/pull-to-refresh";
import { RoundIconButton } from "../../../design/shared-components";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import type { EventSummary } from "../../../domain/event-records";
import { deviceOutlets } from "../../../platform/outlets";
import { ProfileLoaded, useProfileController } from "../../accounts/profile/profile-controller";
import { confirmUnfollow } from "../confirm-unfollow";
import { CoverImage, FollowButton } from "../event-components";
import { SealBadge } from "../seal-badge";
import { isEventClosed } from "../summary-rules";
import { OrganizerController, type OrganizerState } from "./organizer-controller";
import {
  type ContactLink,
  type ContactNetwork,
  contactLinksOf,
  initialsOf,
  type OrganizerPage,
  organizerPageSealOf,
} from "./organizer-page";
import "./organizer-screen.css";

/**
 * Zero and one have wording of their own, and any other count takes the plural, so 2 gives "2
 * abonnés" or "2 followers". The number is inserted without digit grouping: 12000 reads "12000
 * followers".
 */
export function followerCountText(count: number, l10n: AppLocalizations): string {
  if (count === 0) return l10n.pick("Aucun abonné", "No followers");
  if (count === 1) return l10n.pick("1 abonné", "1 follower");
  return l10n.pick(`${count} abonnés`, `${count} followers`);
}

/** The public page of an organizer. */
export function OrganizerScreen({ organizerId }: { readonly organizerId: string }) {
  const eventsRepository = useService(Services.EventsRepository);
  const followedOrganizersStore = useService(Services.FollowedOrganizersStore);
  const sessionController = useService(Services.SessionController);
  const tokenStore = useService(Services.TokenStore);
  const navigator = useNavigator();
  const profile = useProfileController();
  // The result is not used. The call ties this component's rendering to the profile, which
  // `ownUserId` below reads straight from the controller and not from a rendered value.
  useHolderState(profile);
  const [controller, state] = useScreenController<OrganizerState, OrganizerController>(
    () =>
      new OrganizerController(organizerId, {
        repository: eventsRepository,
        follows: followedOrganizersStore,
        // A function, so the session and navigator are bundled when the controller asks for them.
        gate: () => ({
          session: sessionController,
          navigator,
        }),
        // Null until the profile has loaded, so the organizer cannot be matched to the user before
        // then. The state is read at each call, because the profile may finish loading after this
        // controller was created.
        ownUserId: () => (profile.state instanceof ProfileLoaded ? profile.state.user.id : null),
        confirmUnfollow,
        ...deviceOutlets(),
        showWarnToast: (message) => showToast(message, "alertTriangle", ZuvelToastTone.warn),
        webHost: appConfig.webHost,
        // Passed as a function so that each call reads the store's present stamp; a plain value
        // would stay at what it was when the controller was created.
        sessionStamp: () => tokenStore.sessionStamp,
      }),
    (started) => void started.loadOrganizerPage(),
  );
  const l10n = useLocalizations();
  // A ref and not state: the second tap of a double tap can arrive before a new render, and
  // nothing drawn depends on it.
  const opening = useRef(false);
  // The hooks all stand above this first early return, since React needs the same hooks in the
  // same order on every render. A new hook must go above it too.
  if (state.loading) {
    return (
      <div className="zv-org zv-org--loading" aria-busy="true">
        <OrganizerPageSkeleton />
      </div>
    );
  }
  const page = state.page;
  // No longer loading and still no page: the controller's message is shown, or a general one when
  // it has none. The back button appears only if there is a page to go back to, while the loaded
  // header always has one and goes home instead.
  if (page === null) {
    return (
      <div className="zv-org">
        <div className="zv-org__bar">
          {navigator.canPop() ? (
            <RoundIconButton
              icon="arrowLeft"
              onTap={() => navigator.pop()}
              background={AppColors.pageBackground}
            />
          ) : null}
        </div>
        <p className="zv-org__failed" role="alert">
          {state.error ?? l10n.pick("Une erreur est survenue.", "Something went wrong.")}
        </p>
      </div>
    );
  }
  return (
    <div className="zv-org">
      <PullToRefresh onRefresh={() => controller.loadOrganizerPage()}>
        <OrganizerHeader
          page={page}
          state={state}
          own={controller.isOwnOrganizer()}
          onBack={() => popOrGoHome(navigator)}
          onShare={() => void controller.shareOrganizerPage()}
          onFollow={() => void controller.toggleFollowOnOrganizerPage()}
        />
        <AboutCard
          about={page.about}
          expanded={state.aboutExpanded}
          onToggle={() => controller.setAboutExpanded(!state.aboutExpanded)}
        />
        <ContactCard links={contactLinksOf(page)} onOpen={(link) => void controller.openExternalLink(link)} />
        <EventsSection
          page={page}
          showPast={state.showPastTab}
          onSelect={(past) => controller.selectPastTab(past)}
          onOpen={(eventId) => {
            // One page at a time: a double tap does not stack the event page twice.
            if (opening.current) return;
            opening.current = true;
            // The guard is released when the push's promise settles, whether it fulfils or
            // rejects; without that, no further event could be opened from this page.
            // `pathSegment` keeps an id with reserved characters in one segment, as "a/b" becomes
            // "a%2Fb".
            void navigator.pushForResult(`/event/${pathSegment(eventId)}`).finally(() => {
              opening.current = false;
            });
          }}
        />
      </PullToRefresh>
    </div>
  );
}

/**
 * The follower count and the follow mark are taken from `state`, although `page` carries both as
 * well, so a change the controller makes to its state shows here. The organizer's own page has no
 * follow button.
 */
function OrganizerHeader({
  page,
  state,
  own,
  onBack,
  onShare,
  onFollow,
}: {
  readonly page: OrganizerPage;
  readonly state: OrganizerState;
  readonly own: boolean;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onFollow: () => void;
}) {
  const l10n = useLocalizations();
  const seal = organizerPageSealOf(page);
  // Set when the image reports an error, which swaps the logo for the initials: "Lome Live" gives
  // "LL". A null logo address leads to the same initials without trying to load anything.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <header className="zv-org__header">
      <div className="zv-org__actions">
        <RoundIconButton icon="arrowLeft" onTap={onBack} />
        <RoundIconButton
          icon="share"
          onTap={onShare}
          label={l10n.pick("Partager la page", "Share the page")}
        />
      </div>
      <span className="zv-org__avatar">
        {page.logoUrl !== null && !logoFailed ? (
          <img src={page.logoUrl} alt="" width={200} onError={() => setLogoFailed(true)} />
        ) : (
          initialsOf(page.displayName)
        )}
      </span>
      <h1 className="zv-org__name">
        <span>{page.displayName}</span>
        {seal ? <SealBadge tier={seal} size={20} /> : null}
      </h1>
      <p className="zv-org__followers">{followerCountText(state.followerCount, l10n)}</p>
      {own ? null : <FollowButton following={state.following} onTap={onFollow} />}
    </header>
  );
}

/**
 * The stylesheet class clamps the text, and measuring the clamped paragraph tells whether a "See
 * more" button is needed. The expanded flag belongs to the parent, so `onToggle` only asks for the
 * change.
 */
function AboutCard({
  about,
  expanded,
  onToggle,
}: {
  readonly about: string | null;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const l10n = useLocalizations();
  // Null and blank text are treated alike: the card is left out. That return comes after the
  // effect below, because hooks may not be skipped, so the effect has to cope with a paragraph
  // that was never drawn.
  const text = about?.trim() ?? "";
  const box = useRef<HTMLParagraphElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so the button comes with the first visible
  // frame and does not push the content down a moment later.
  useLayoutEffect(() => {
    const element = box.current;
    // Unclamped text fills its box exactly and would measure as not overflowing, so nothing is
    // measured while expanded. The button stays then because its condition also accepts
    // `expanded`, and collapsing runs the effect again.
    if (!element || expanded) return;
    // One pixel of slack, since both heights are rounded to whole pixels: 61 against 60 is not an
    // overflow, 62 against 60 is.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Where `ResizeObserver` does not exist, the single measurement above stands. Otherwise a
    // change of the box's size, such as a narrower window wrapping the text onto more lines,
    // measures again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [expanded]);
  if (text === "") return null;
  return (
    <section className="zv-org__card">
      <h2 className="zv-org__card-title">{l10n.pick("À propos", "About").toUpperCase()}</h2>
      <p ref={box} className={expanded ? "zv-org__about" : "zv-org__about zv-org__about--clamped"}>
        {text}
      </p>
      {overflows || expanded ? (
        <button type="button" className="zv-org__more" onClick={onToggle}>
          {expanded ? l10n.pick("Voir moins", "See less") : l10n.pick("Voir plus", "See more")}
        </button>
      ) : null}
    </section>
  );
}

/**
 * The record type demands an entry for every `ContactNetwork`, so adding a network without its
 * look fails to compile. Colours must stay in six-digit hex form, because the contact card appends
 * two alpha digits to them.
 */
const networkLooks: Record<ContactNetwork, { colour: string; fr: string; en: string }> = {
  whatsapp: { colour: "#25D366", fr: "WhatsApp", en: "WhatsApp" },
  facebook: { colour: "#1877F2", fr: "Facebook", en: "Facebook" },
  instagram: { colour: "#E4405F", fr: "Instagram", en: "Instagram" },
  tiktok: { colour: "#111111", fr: "TikTok", en: "TikTok" },
  website: { colour: "#6B4BB0", fr: "Site web", en: "Website" },
};

/** Simple marks of the networks, drawn here (no brand artwork is bundled). */
function NetworkMark({ network, colour }: { readonly network: ContactNetwork; readonly colour: string }) {
  // `as const` keeps the literal type "round"; widened to `string`, it would not be accepted as an
  // SVG line cap when spread onto the shapes.
  const stroke = { fill: "none", stroke: colour, strokeWidth: 2, strokeLinecap: "round" as const };
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      {network === "whatsapp" ? (
        <>
          <path d="M4 20l1.3-4A8 8 0 1 1 8 18.7z" {...stroke} strokeLinejoin="round" />
          <path d="M9 9.5c.5 2.5 2.5 4.5 5 5" {...stroke} />
        </>
      ) : null}
      {network === "facebook" ? (
        <path
          d="M14 7h2V4h-2.5A3.5 3.5 0 0 0 10 7.5V10H8v3h2v7h3v-7h2.5l.5-3h-3V8a1 1 0 0 1 1-1z"
          fill={colour}
        />
      ) : null}
      {network === "instagram" ? (
        <>
          <rect x="4" y="4" width="16" height="16" rx="5" {...stroke} />
          <circle cx="12" cy="12" r="3.5" {...stroke} />
          <circle cx="16.8" cy="7.2" r="1" fill={colour} />
        </>
      ) : null}
      {network === "tiktok" ? (
        <path d="M14 4v10.5a3.5 3.5 0 1 1-3-3.46M14 4c.5 2.5 2 4 5 4.3" {...stroke} strokeLinejoin="round" />
      ) : null}
      {network === "website" ? (
        <>
          <circle cx="12" cy="12" r="8" {...stroke} />
          <path d="M4 12h16M12 4c2.5 2.5 2.5 13.5 0 16M12 4c-2.5 2.5-2.5 13.5 0 16" {...stroke} />
        </>
      ) : null}
    </svg>
  );
}

/**
 * Expects the rows as `contactLinksOf` builds them: in order, without blank values and with at
 * most one per network, which is why the network can serve as the list key. Each row shows the
 * value as typed but opens the link built from it. Without rows there is no card.
 */
function ContactCard({
  links,
  onOpen,
}: {
  readonly links: readonly ContactLink[];
  readonly onOpen: (link: string) => void;
}) {
  const l10n = useLocalizations();
  if (links.length === 0) return null;
  return (
    <section className="zv-org__card">
      <h2 className="zv-org__card-title">
        {l10n.pick("Contact et réseaux", "Contact and social").toUpperCase()}
      </h2>
      <ul className="zv-org__contacts">
        {links.map((row) => {
          // The mark's background is this colour with "1F" appended as the alpha channel:
          // "#25D366" becomes "#25D3661F", about 12% opaque (31 of 255).
          const look = networkLooks[row.network];
          return (
            <li key={row.network}>
              <PressableSurface className="zv-org__contact" onTap={() => onOpen(row.link)} radius={12}>
                <span className="zv-org__mark" style={{ background: `${look.colour}1F` }}>
                  <NetworkMark network={row.network} colour={look.colour} />
                </span>
                <span className="zv-org__contact-text">
                  <span className="zv-org__contact-label">{l10n.pick(look.fr, look.en)}</span>
                  <span className="zv-org__contact-value">{row.value}</span>
                </span>
                <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
                    fill="none"
                    stroke={AppColors.textSubtle}
                    strokeWidth={2}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </PressableSurface>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function EventsSection({
  page,
  showPast,
  onSelect,
  onOpen,
}: {
  readonly page: OrganizerPage;
  readonly showPast: boolean;
  readonly onSelect: (past: boolean) => void;
  readonly onOpen: (eventId: string) => void;
}) {
  const l10n = useLocalizations();
  // The section disappears only when both lists are empty. With one empty list the tabs remain, so
  // the other list can still be reached, and the empty tab shows a short message.
  if (page.upcoming.length === 0 && page.past.length === 0) return null;
  const rows = showPast ? page.past : page.upcoming;
  // A plain function returning a button, called once per list. The selected look and
  // `aria-selected` come from the same comparison, so they cannot disagree. The count is the
  // length of the tab's own list, shown whether or not the tab is open.
  const tab = (past: boolean, label: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={showPast === past}
      className={`zv-org__tab${showPast === past ? " zv-org__tab--on" : ""}`}
      onClick={() => onSelect(past)}
    >
      {`${label} (${count})`}
    </button>
  );
  return (
    <section className="zv-org__events">
      <div className="zv-org__tabs" role="tablist">
        {tab(false, l10n.pick("À venir", "Upcoming"), page.upcoming.length)}
        {tab(true, l10n.pick("Passés", "Past"), page.past.length)}
      </div>
      {rows.length === 0 ? (
        <p className="zv-org__none">
          {showPast
            ? l10n.pick("Aucun événement passé sur Zuvel.", "No past event on Zuvel.")
            : l10n.pick("Aucun événement annoncé pour le moment.", "Nothing announced yet.")}
        </p>
      ) : (
        <ul className="zv-org__rows">
          {rows.map((event) => (
            <OrganizerEventRow
              key={event.id}
              event={event}
              upcoming={!showPast}
              onOpen={() => onOpen(event.id)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * `upcoming` tells which tab the row is in. The postponed badge needs that tab, an earlier date in
 * `postponedFrom` and an event that is not closed, so past rows never carry it.
 */
function OrganizerEventRow({
  event,
  upcoming,
  onOpen,
}: {
  readonly event: EventSummary;
  readonly upcoming: boolean;
  readonly onOpen: () => void;
}) {
  const start = event.startDate;
  // Empty parts are removed before joining, so no separator is left hanging: a "Concert" without a
  // start date reads just "Concert". The date block on the picture is left out in that case too.
  const line = [
    event.categoryName ?? "",
    start ? formatDayMonthYear(start) : "",
    start ? formatClockTime(start) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <li>
      <PressableSurface className="zv-org__row" onTap={onOpen} radius={14}>
        <span className="zv-org__thumb">
          <CoverImage url={event.coverImageUrl} />
          {start ? (
            <span className="zv-org__date">
              <strong>{formatDayOfMonth(start)}</strong>
              <span>{formatMonthAbbrev(start).toUpperCase()}</span>
            </span>
          ) : null}
        </span>
        <span className="zv-org__row-text">
          <span className="zv-org__row-title">{event.title}</span>
          <span className="zv-org__row-line">{line}</span>
          {upcoming && event.postponedFrom !== null && !isEventClosed(event) ? <PostponedBadge /> : null}
        </span>
        <AppIcon name="chevronRight" size={18} color={AppColors.textSubtle} />
      </PressableSurface>
    </li>
  );
}

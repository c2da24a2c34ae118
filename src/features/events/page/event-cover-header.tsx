import { type RefObject, useEffect, useRef, useState } from "react";
import { useLocalizations } from "../../../core/localization";
import { brandGradient, gradientCss } from "../../../design/gradients";
import { AppIcon } from "../../../design/icons";
import { RoundIconButton } from "../../../design/shared-components";
import { AppColors, withAlpha } from "../../../design/tokens";
import type { EventDetail } from "../../../domain/event-records";

export const tallCover = 328;
export const collapsedCover = 150;

/**
 * Follows the page's scroll with the cover's collapse. The cover keeps one height in the page's
 * layout (it sticks with its lower part showing, see the stylesheet), so the collapse never changes
 * what can be scrolled and never feeds back into the scroll: the scroll only writes how far the
 * cover is collapsed, as a style variable the stylesheet draws from, without a render.
 */
function useCoverCollapse(scroller: RefObject<HTMLElement | null>, cover: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const list = scroller.current;
    const header = cover.current;
    if (!list || !header) return;
    // The stylesheet starts the collapse at 0: writing it again would restyle the new page for nothing.
    let shown = 0;
    // How much of the cover scrolls away before it sticks (less than tall − collapsed under a notch).
    let range = tallCover - collapsedCover;
    const measure = () => {
      const top = Number.parseFloat(getComputedStyle(header).top);
      range = Number.isFinite(top) && top < 0 ? -top : tallCover - collapsedCover;
    };
    const follow = () => {
      const progress = Math.min(1, Math.max(0, list.scrollTop / range));
      const rounded = Math.round(progress * 1000) / 1000;
      if (rounded === shown) return;
      shown = rounded;
      header.style.setProperty("--zv-cover-collapse", String(rounded));
    };
    const resize = () => {
      measure();
      follow();
    };
    // Read with the first frame's own layout, not in the middle of drawing the new page.
    const first = requestAnimationFrame(resize);
    list.addEventListener("scroll", follow, { passive: true });
    window.addEventListener("resize", resize);
    return () => {
      cancelAnimationFrame(first);
      list.removeEventListener("scroll", follow);
      window.removeEventListener("resize", resize);
    };
  }, [scroller, cover]);
}

/** The cover's buttons; a cover drawn before the event is in has none. */
export interface CoverActions {
  readonly isFavourite: boolean;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onHeart: () => void;
}

export function CoverHeader({
  event,
  scroller,
  actions,
}: {
  readonly event: Pick<EventDetail, "title" | "categoryName" | "coverImageUrl">;
  /** The page's scrolling element the cover collapses with. */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly actions: CoverActions | null;
}) {
  const l10n = useLocalizations();
  // The picture that failed to load, so another one (the event's, after the row's) is still tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const cover = useRef<HTMLElement>(null);
  useCoverCollapse(scroller, cover);
  const translucent = withAlpha("#0A0810", 0.35);
  return (
    <header
      ref={cover}
      className="zv-event__cover"
      style={{
        ["--zv-cover-tall" as string]: `${tallCover}px`,
        ["--zv-cover-collapsed" as string]: `${collapsedCover}px`,
        background: gradientCss(brandGradient),
      }}
    >
      {event.coverImageUrl && event.coverImageUrl !== failedUrl ? (
        <img
          className="zv-event__cover-image"
          src={event.coverImageUrl}
          alt=""
          decoding="async"
          onError={() => setFailedUrl(event.coverImageUrl)}
        />
      ) : null}
      <div className="zv-event__cover-shade" />
      <div className="zv-event__cover-buttons">
        {actions ? (
          <>
            <RoundIconButton
              icon="arrowLeft"
              onTap={actions.onBack}
              background={translucent}
              iconColor={AppColors.white}
            />
            <span className="zv-event__cover-actions">
              <RoundIconButton
                icon="share"
                label={l10n.pick("Partager l'événement", "Share the event")}
                onTap={actions.onShare}
                background={translucent}
                iconColor={AppColors.white}
              />
              <RoundIconButton
                icon={actions.isFavourite ? "heart" : "heartOutline"}
                label={
                  actions.isFavourite
                    ? l10n.pick("Retirer des favoris", "Remove from favorites")
                    : l10n.pick("Ajouter aux favoris", "Add to favorites")
                }
                onTap={actions.onHeart}
                background={translucent}
                iconColor={actions.isFavourite ? AppColors.accentYellow : AppColors.white}
              />
            </span>
          </>
        ) : null}
      </div>
      <div className="zv-event__cover-text">
        {event.categoryName ? (
          <span className="zv-event__category">
            <AppIcon name="star" size={13} color={AppColors.accentYellow} />
            {event.categoryName}
          </span>
        ) : null}
        <h1 className="zv-event__title">{event.title}</h1>
      </div>
    </header>
  );
}

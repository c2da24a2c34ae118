import { useState } from "react";
import { useLocalizations } from "../../../core/localization";
import { brandGradient, gradientCss } from "../../../design/gradients";
import { AppIcon } from "../../../design/icons";
import { RoundIconButton } from "../../../design/shared-components";
import { AppColors, withAlpha } from "../../../design/tokens";
import type { EventDetail } from "../../../domain/event-records";

export const tallCover = 328;
export const collapsedCover = 150;

export function CoverHeader({
  event,
  progress,
  isFavourite,
  onBack,
  onShare,
  onHeart,
}: {
  readonly event: EventDetail;
  readonly progress: number;
  readonly isFavourite: boolean;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onHeart: () => void;
}) {
  const l10n = useLocalizations();
  const [coverFailed, setCoverFailed] = useState(false);
  const height = tallCover - (tallCover - collapsedCover) * progress;
  const titleSize = 29 - 9 * progress;
  const translucent = withAlpha("#0A0810", 0.35);
  return (
    <header
      className="zv-event__cover"
      style={{
        height: `max(${height}px, calc(env(safe-area-inset-top, 0px) + ${collapsedCover}px))`,
        background: gradientCss(brandGradient),
      }}
    >
      {event.coverImageUrl && !coverFailed ? (
        <img
          className="zv-event__cover-image"
          src={event.coverImageUrl}
          alt=""
          decoding="async"
          onError={() => setCoverFailed(true)}
        />
      ) : null}
      <div className="zv-event__cover-shade" />
      <div className="zv-event__cover-buttons">
        <RoundIconButton
          icon="arrowLeft"
          onTap={onBack}
          background={translucent}
          iconColor={AppColors.white}
        />
        <span className="zv-event__cover-actions">
          <RoundIconButton
            icon="share"
            label={l10n.pick("Partager l'événement", "Share the event")}
            onTap={onShare}
            background={translucent}
            iconColor={AppColors.white}
          />
          <RoundIconButton
            icon={isFavourite ? "heart" : "heartOutline"}
            label={
              isFavourite
                ? l10n.pick("Retirer des favoris", "Remove from favorites")
                : l10n.pick("Ajouter aux favoris", "Add to favorites")
            }
            onTap={onHeart}
            background={translucent}
            iconColor={isFavourite ? AppColors.accentYellow : AppColors.white}
          />
        </span>
      </div>
      <div className="zv-event__cover-text">
        {event.categoryName ? (
          <span className="zv-event__category">
            <AppIcon name="star" size={13} color={AppColors.accentYellow} />
            {event.categoryName}
          </span>
        ) : null}
        <h1 className="zv-event__title" style={{ fontSize: titleSize }}>
          {event.title}
        </h1>
      </div>
    </header>
  );
}

/*
 * Draws what the home feed shows in place of cards: a skeleton while loading, a note when there is
 * nothing to come, an error with a retry. The blocks keep no state; the caller picks one and hands
 * in the message and the retry action.
 */
import { useLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { EventListSkeleton, SkeletonShimmer } from "../../design/skeletons";
import { AppColors } from "../../design/tokens";
import "./home-feed-cards.css";

/**
 * With a header the skeleton has 3 rows, without one 4. A refresh of the loaded feed passes false,
 * as its chips stay above.
 */
export function HomeLoadingBlock({ withHeader }: { readonly withHeader: boolean }) {
  return (
    <div className="zv-home-loading">
      <SkeletonShimmer>
        <EventListSkeleton withHeader={withHeader} count={withHeader ? 3 : 4} />
      </SkeletonShimmer>
    </div>
  );
}

export function HomeEmptyBlock() {
  const l10n = useLocalizations();
  return (
    <div className="zv-home-block">
      <AppIcon name="calendar" size={40} color={AppColors.textSubtle} />
      <h2>{l10n.pick("Aucun événement à venir", "No upcoming events")}</h2>
      <p>{l10n.pick("Les événements publiés apparaîtront ici.", "Published events will appear here.")}</p>
    </div>
  );
}

export function HomeErrorBlock({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const l10n = useLocalizations();
  // The alert role has screen readers announce the message as soon as it appears.
  return (
    <div className="zv-home-block" role="alert">
      <AppIcon name="alertTriangle" size={40} color={AppColors.toneDanger} />
      <p>{message}</p>
      <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="gradient" onPressed={onRetry} />
    </div>
  );
}

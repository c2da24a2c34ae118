/*
 * Draws a list of photos as one card and hands every user action back through callbacks. Counts,
 * like state, organizer and date are read from the first photo, while the caption and the share
 * text are derived from the whole list. The card keeps no like state of its own: a tap on the like
 * button calls `onLike`, and the heart changes once new `photos` arrive. Tile taps pass through
 * `useGridTaps` before they reach `onOpenPhoto`.
 */
import { useLocalizations } from "../../../core/localization";
import { formatDayMonth } from "../../../design/date-format";
import { AppIcon } from "../../../design/icons";
import { AppColors } from "../../../design/tokens";
import { OrganizerInitialsAvatar } from "../event-components";
import { SealBadge } from "../seal-badge";
import {
  ActionButton,
  CaptionBlock,
  PhotoTileButton,
  useGridTaps,
  useMemoryShare,
} from "./memory-card-parts";
import { MemoryGlyph } from "./memory-glyphs";
import { commentCountText, type MemoryPhoto, postCaptionOf } from "./memory-records";

export interface MemoryGalleryCardProps {
  /** Not empty. */
  readonly photos: readonly MemoryPhoto[];
  readonly organizerBadge: string | null;
  /**
   * The index counts into `photos`. At most four tiles are drawn, so the card passes 0 to 3; the
   * veiled tile passes 3.
   */
  readonly onOpenPhoto: (index: number) => void;
  readonly onLike: () => void;
  readonly onOpenComments: () => void;
}

/** All photos of one event as one post: organizer, caption, up to four tiles, counts and actions. */
export function MemoryGalleryCard({
  photos,
  organizerBadge,
  onOpenPhoto,
  onLike,
  onOpenComments,
}: MemoryGalleryCardProps) {
  const l10n = useLocalizations();
  // The cast relies on `photos` holding at least one element; with an empty list the read of
  // `likedByMe` below would throw.
  const first = photos[0] as MemoryPhoto;
  // The returned function ignores a call while a share is still running and turns a failed share
  // into a toast, which is why the button can drop its promise with `void`.
  const share = useMemoryShare(photos);
  // Without a double-tap handler `useGridTaps` has nothing to wait for and opens the photo within
  // the tap itself.
  const tap = useGridTaps(onOpenPhoto);
  // The match is exact and case-sensitive; any other badge text, like null, draws no seal.
  const seal =
    organizerBadge === "VERIFIED" ? "verified" : organizerBadge === "CERTIFIED" ? "certified" : null;
  const caption = postCaptionOf(photos);
  const liked = first.likedByMe === true;
  const n = photos.length;
  // The key is needed because the layouts for two and for four or more tiles are arrays. With 7
  // photos the fourth tile gets 7 - 4 = 3 and shows "+3"; with exactly 4 it gets 0 and no veil.
  const tile = (i: number, overflow = 0) => (
    <PhotoTileButton key={i} photos={photos} index={i} overflow={overflow} onTap={tap} />
  );
  return (
    <article className="zv-memory-card zv-memory-card--gallery">
      <div className="zv-memory-card__organizer">
        <span className="zv-memory-card__organizer-link">
          <OrganizerInitialsAvatar logoUrl={first.organizerLogoUrl} name={first.organizerName ?? ""} />
          <span className="zv-memory-card__organizer-text">
            <span className="zv-memory-card__organizer-name">
              <span>{first.organizerName ?? ""}</span>
              {seal ? <SealBadge tier={seal} size={16} /> : null}
            </span>
            <span className="zv-memory-card__time">
              {first.publishedAt ? `${formatDayMonth(first.publishedAt)} · ` : ""}
              <MemoryGlyph glyph="globe" size={12} />
            </span>
          </span>
        </span>
      </div>
      {caption !== "" ? <CaptionBlock caption={caption} /> : null}
      <div className={`zv-memory-grid zv-memory-grid--gallery-${Math.min(n, 4)}`}>
        {n === 1 ? tile(0) : null}
        {n === 2 ? [tile(0), tile(1)] : null}
        {n === 3 ? (
          <>
            {tile(0)}
            <span className="zv-memory-grid__column">
              {tile(1)}
              {tile(2)}
            </span>
          </>
        ) : null}
        {n >= 4 ? [tile(0), tile(1), tile(2), tile(3, n - 4)] : null}
      </div>
      <div className="zv-memory-card__counts">
        <span className="zv-memory-card__like-count">
          <span className="zv-memory-card__like-dot">
            <AppIcon name="heart" size={11} color="#FFFFFF" />
          </span>
          {first.likeCount}
        </span>
        <button type="button" onClick={onOpenComments}>
          {commentCountText(l10n, first.commentCount)}
        </button>
      </div>
      <div className="zv-memory-card__bar">
        <ActionButton
          label={l10n.pick("J’aime", "Like")}
          onTap={onLike}
          className={liked ? "zv-memory-action--liked" : ""}
        >
          <AppIcon
            name={liked ? "heart" : "heartOutline"}
            size={20}
            color={liked ? AppColors.brand : AppColors.textSecondary}
          />
          <span>{l10n.pick("J’aime", "Like")}</span>
        </ActionButton>
        <ActionButton label={l10n.pick("Commenter", "Comment")} onTap={onOpenComments}>
          <AppIcon name="comment" size={20} color={AppColors.textSecondary} />
          <span>{l10n.pick("Commenter", "Comment")}</span>
        </ActionButton>
        <ActionButton label={l10n.pick("Partager", "Share")} onTap={() => void share()}>
          <AppIcon name="share" size={20} color={AppColors.textSecondary} />
          <span>{l10n.pick("Partager", "Share")}</span>
        </ActionButton>
      </div>
    </article>
  );
}

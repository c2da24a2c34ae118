/*
 * Draws one feed post and reports user actions through callbacks, keeping just the heart burst
 * counter as its own state. A tile tap goes from `PostGrid` into `useGridTaps`, which either opens
 * the photo after a delay or, on a second quick tap, raises the counter and asks for a like. The
 * counter travels back down through `PostGrid` to `HeartBurst`. Like state and counts come from
 * the first photo, so they change when the parent passes an updated post.
 */
import { memo, useState } from "react";
import { useLocalizations } from "../../../core/localization";
import { useRevealLater } from "../../../core/tab-signals";
import { formatDayMonthYear, formatTimeAgo } from "../../../design/date-format";
import { AppIcon } from "../../../design/icons";
import { AppColors } from "../../../design/tokens";
import { FollowButton, InitialsAvatar } from "../event-components";
import { SealBadge } from "../seal-badge";
import {
  ActionButton,
  CaptionBlock,
  HeartBurst,
  PhotoTileButton,
  useGridTaps,
  useMemoryShare,
} from "./memory-card-parts";
import {
  type MemoryPhoto,
  type MemoryPost,
  photoCountText,
  postCaptionOf,
  previewCommentOf,
} from "./memory-records";

// A post's tiles are decoded at most this wide.
const postTileWidth = 600;

export interface MemoryPostCardProps {
  readonly post: MemoryPost;
  readonly attended: boolean;
  /**
   * Not enough alone: the follow button also needs `onFollow`.
   */
  readonly showFollow: boolean;
  readonly onLike: () => void;
  /** A double tap on the grid: likes a post not liked yet, never unlikes. */
  readonly onDoubleTapLike: () => void;
  readonly onOpenComments: () => void;
  readonly onWriteComment: () => void;
  readonly onOpenEvent: () => void;
  /**
   * When absent, the organizer row is still drawn, but as a disabled button.
   */
  readonly onOpenOrganizer?: (() => void) | undefined;
  readonly onFollow?: (() => void) | undefined;
  /**
   * The index counts into the delivered `post.photos`; with at most three tiles it is 0 to 2.
   */
  readonly onOpenPhoto: (index: number) => void;
}

/**
 * `as const` keeps the literal types, so the result can be passed as the seal's tier without
 * widening to `string`. An unknown badge gives null and no seal.
 */
function sealOf(badge: string | null) {
  if (badge === "VERIFIED") return "verified" as const;
  if (badge === "CERTIFIED") return "certified" as const;
  return null;
}

/** One post of the news feed: organizer, event, caption, up to three tiles, actions and a preview. */
export const MemoryPostCard = memo(function MemoryPostCard(props: MemoryPostCardProps) {
  // `memo` compares props shallowly: a photo changed in place inside the same `post` object would
  // not redraw the card, so updates have to arrive as new objects.
  const { post } = props;
  const l10n = useLocalizations();
  const revealLater = useRevealLater();
  // The cast is sound for posts read by `memoryPostFromJson`, which returns null rather than a
  // post without photos.
  const first = post.photos[0] as MemoryPhoto;
  // 0 means no burst yet and draws nothing. Each later number becomes the key of the heart
  // element, so React mounts a fresh one and the animation starts again.
  const [burst, setBurst] = useState(0);
  const share = useMemoryShare(post.photos);
  // Passing a double-tap handler makes a single tap wait 300 ms. With taps at 0 and 200 ms the
  // second cancels the first one's timer, so the heart bursts and no photo opens. The two taps may
  // land on different tiles, since the index is not compared.
  const tap = useGridTaps(props.onOpenPhoto, () => {
    setBurst((n) => n + 1);
    // Runs on each double tap, also on a post already liked; leaving such a like in place is up to
    // the callback.
    props.onDoubleTapLike();
  });
  const seal = sealOf(post.organizerBadge);
  const caption = postCaptionOf(post.photos);
  const preview = previewCommentOf(post);
  const liked = first.likedByMe === true;
  // Dropping the empty part keeps a post without a start date from beginning with a separator: it
  // reads "12 photos" and not " · 12 photos".
  const subtitle = [
    first.eventStartDate ? formatDayMonthYear(first.eventStartDate) : "",
    photoCountText(post.photoCount),
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <article className="zv-memory-card" data-event-id={first.eventId} {...revealLater}>
      <div className="zv-memory-card__organizer">
        <button
          type="button"
          className="zv-memory-card__organizer-link"
          onClick={props.onOpenOrganizer}
          disabled={!props.onOpenOrganizer}
        >
          <InitialsAvatar photoUrl={first.organizerLogoUrl} name={first.organizerName ?? ""} size={40} />
          <span className="zv-memory-card__organizer-text">
            <span className="zv-memory-card__organizer-name">
              <span>{first.organizerName ?? ""}</span>
              {seal ? <SealBadge tier={seal} size={16} /> : null}
            </span>
            {post.publishedAt ? (
              <span className="zv-memory-card__time">{formatTimeAgo(l10n, post.publishedAt)}</span>
            ) : null}
          </span>
        </button>
        {props.showFollow && props.onFollow ? (
          <FollowButton following={false} onTap={props.onFollow} />
        ) : null}
      </div>
      <div className="zv-memory-card__event-row">
        <button type="button" className="zv-memory-card__event" onClick={props.onOpenEvent}>
          <span className="zv-memory-card__event-title">{first.eventTitle ?? ""}</span>
          <span className="zv-memory-card__event-subtitle">{subtitle}</span>
        </button>
        {props.attended ? (
          <span className="zv-memory-card__attended">
            <AppIcon name="ticket" size={14} />
            {l10n.pick("Vous y étiez", "You were there")}
          </span>
        ) : null}
      </div>
      {caption !== "" ? <CaptionBlock caption={caption} /> : null}
      <PostGrid post={post} onTap={tap} burst={burst} />
      <div className="zv-memory-card__actions">
        <ActionButton
          label={l10n.pick("J’aime", "Like")}
          onTap={props.onLike}
          className={liked ? "zv-memory-action--liked" : ""}
        >
          <AppIcon
            name={liked ? "heart" : "heartOutline"}
            size={22}
            color={liked ? AppColors.brand : AppColors.textBody}
          />
          <strong>{first.likeCount}</strong>
        </ActionButton>
        <ActionButton label={l10n.pick("Commenter", "Comment")} onTap={props.onOpenComments}>
          <AppIcon name="comment" size={22} color={AppColors.textBody} />
          <strong>{first.commentCount}</strong>
        </ActionButton>
        <span className="zv-memory-card__spacer" />
        <ActionButton label={l10n.pick("Partager", "Share")} onTap={() => void share()}>
          <AppIcon name="share" size={22} color={AppColors.textBody} />
        </ActionButton>
      </div>
      {preview ? (
        <button type="button" className="zv-memory-card__preview" onClick={props.onOpenComments}>
          <strong>{preview.authorName ?? ""}</strong>
          {"  "}
          {preview.body?.trim() ?? ""}
        </button>
      ) : null}
      <button type="button" className="zv-memory-card__prompt" onClick={props.onWriteComment}>
        {l10n.pick("Écrire un commentaire…", "Write a comment…")}
      </button>
    </article>
  );
});

/**
 * Picks the layout from the number of delivered photos, but counts the veil from the event's
 * total. With 5 photos delivered and a `photoCount` of 12, three tiles are drawn and the third
 * gets 12 - 3 = 9, shown as "+9". A total of 3 gives 0 and no veil.
 */
function PostGrid({
  post,
  onTap,
  burst,
}: {
  readonly post: MemoryPost;
  readonly onTap: (index: number) => void;
  /**
   * Passed through to `HeartBurst`, which sits inside the grid element next to the tiles.
   */
  readonly burst: number;
}) {
  const photos = post.photos;
  const n = photos.length;
  // Unlike the gallery card, these tiles pass a decode width, so their pictures are decoded no
  // wider than `postTileWidth`.
  const tile = (i: number, overflow = 0) => (
    <PhotoTileButton
      key={i}
      photos={photos}
      index={i}
      overflow={overflow}
      decodeWidth={postTileWidth}
      onTap={onTap}
    />
  );
  return (
    <div className={`zv-memory-grid zv-memory-grid--post-${Math.min(n, 3)}`}>
      {n === 1 ? tile(0) : null}
      {n === 2 ? [tile(0), tile(1)] : null}
      {n >= 3 ? (
        <>
          {tile(0)}
          <span className="zv-memory-grid__column">
            {tile(1)}
            {tile(2, post.photoCount - 3)}
          </span>
        </>
      ) : null}
      <HeartBurst burst={burst} />
    </div>
  );
}

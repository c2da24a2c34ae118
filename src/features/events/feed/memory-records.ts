import { BadResponse } from "../../../core/api-failure";
import {
  asObject,
  isJsonObject,
  type JsonObject,
  optBool,
  optNumber,
  optString,
  textForm,
} from "../../../core/json-read";
import type { AppLocalizations } from "../../../core/localization";
import { parseApiDate } from "../../../domain/api-date";

/** One comment on an event's memories; replies nest to any depth in the data. */
export interface Comment {
  readonly id: string;
  readonly authorName: string | null;
  readonly authorPhotoUrl: string | null;
  readonly body: string | null;
  readonly deleted: boolean;
  /** The signed-in user may delete it. */
  readonly canDelete: boolean;
  readonly replies: readonly Comment[];
}

/**
 * One published photo with the context of its post. Likes and comments belong to the event's
 * memories as a whole: every photo of one event carries the same counts, flag and preview.
 */
export interface MemoryPhoto {
  readonly id: string;
  /** Full size: the photo viewer only. */
  readonly url: string | null;
  /** Reduced: the grid tiles. */
  readonly thumbUrl: string | null;
  readonly caption: string | null;
  readonly eventId: string;
  readonly eventTitle: string | null;
  readonly eventStartDate: Date | null;
  readonly organizerId: string | null;
  readonly organizerName: string | null;
  readonly organizerLogoUrl: string | null;
  /** The organizer's text for the whole set of photos. */
  readonly description: string | null;
  readonly likeCount: number;
  readonly commentCount: number;
  /** Absent reads as not liked. */
  readonly likedByMe: boolean | null;
  readonly publishedAt: Date | null;
  readonly preview: readonly Comment[];
}

/** One card of the news feed: one event's photos. Event, organizer and counters come from the first photo. */
export interface MemoryPost {
  /** Never empty. */
  readonly photos: readonly MemoryPhoto[];
  readonly organizerBadge: string | null;
  /** Total photos of the event; may exceed the photos delivered. */
  readonly photoCount: number;
  readonly followingOrganizer: boolean;
  readonly attended: boolean;
  readonly publishedAt: Date | null;
}

export interface MemoriesPage {
  readonly posts: readonly MemoryPost[];
  /** Absent at the end of the feed. */
  readonly nextCursor: string | null;
}

// ---- readers: a value of a wrong type fails with `BadResponse`, which the repositories map ----

function optInt(obj: JsonObject, key: string): number | null {
  const value = optNumber(obj, key);
  return value === null ? null : Math.trunc(value);
}

function optTextForm(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  return value === undefined || value === null ? null : textForm(value);
}

function idOf(obj: JsonObject, key: string): string {
  return optTextForm(obj, key) ?? "";
}

function listOf(obj: JsonObject, key: string): unknown[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse(`"${key}" is not a JSON list`);
  return value;
}

function commentsOf(obj: JsonObject, key: string): Comment[] {
  return listOf(obj, key).map(commentFromJson);
}

export function commentFromJson(json: unknown): Comment {
  const obj = asObject(json, "comment");
  return {
    id: idOf(obj, "id"),
    authorName: optString(obj, "authorName"),
    authorPhotoUrl: optString(obj, "authorPhotoUrl"),
    body: optString(obj, "body"),
    deleted: optBool(obj, "deleted") ?? false,
    canDelete: optBool(obj, "canDelete") ?? false,
    replies: commentsOf(obj, "replies"),
  };
}

/** The photo-level form of the event memories answer: every key on the photo itself. */
export function memoryPhotoFromJson(json: unknown): MemoryPhoto {
  const obj = asObject(json, "photo");
  return {
    id: idOf(obj, "id"),
    url: optString(obj, "url"),
    thumbUrl: optString(obj, "thumbUrl"),
    caption: optString(obj, "caption"),
    ...postFieldsOf(obj, idOf(obj, "eventId")),
  };
}

/** What every photo of a post says of its event, organizer, likes and comments. */
function postFieldsOf(obj: Record<string, unknown>, eventId: string) {
  return {
    eventId,
    eventTitle: optString(obj, "eventTitle"),
    eventStartDate: parseApiDate(obj.eventStartDate),
    organizerId: optTextForm(obj, "organizerId"),
    organizerName: optString(obj, "organizerName"),
    organizerLogoUrl: optString(obj, "organizerLogoUrl"),
    description: optString(obj, "description"),
    likeCount: optInt(obj, "likeCount") ?? 0,
    commentCount: optInt(obj, "commentCount") ?? 0,
    likedByMe: optBool(obj, "likedByMe"),
    publishedAt: parseApiDate(obj.publishedAt),
    preview: commentsOf(obj, "preview"),
  };
}

/** A feed post, or null when it has no event id or no readable photo. */
export function memoryPostFromJson(json: unknown): MemoryPost | null {
  const obj = asObject(json, "post");
  const eventId = idOf(obj, "eventId");
  const rawPhotos = listOf(obj, "photos");
  if (eventId === "" || rawPhotos.length === 0) return null;
  const shared = postFieldsOf(obj, eventId);
  const photos: MemoryPhoto[] = [];
  for (const element of rawPhotos) {
    if (!isJsonObject(element)) continue;
    photos.push({
      ...shared,
      id: idOf(element, "id"),
      url: optString(element, "url"),
      thumbUrl: optString(element, "thumbUrl"),
      caption: optString(element, "caption"),
    });
  }
  if (photos.length === 0) return null;
  return {
    photos,
    organizerBadge: optString(obj, "organizerBadge"),
    photoCount: optInt(obj, "photoCount") ?? photos.length,
    followingOrganizer: optBool(obj, "followingOrganizer") ?? true,
    attended: optBool(obj, "attended") ?? false,
    publishedAt: shared.publishedAt,
  };
}

export function memoriesPageFromJson(json: unknown): MemoriesPage {
  const obj = asObject(json, "feed page");
  const cursor = optString(obj, "nextCursor");
  const posts: MemoryPost[] = [];
  for (const element of listOf(obj, "content")) {
    if (!isJsonObject(element)) continue;
    const post = memoryPostFromJson(element);
    if (post !== null) posts.push(post);
  }
  return { posts, nextCursor: cursor === "" ? null : cursor };
}

/** The "content" list of an answer, each element read by `read`. */
export function contentListOf<T>(json: unknown, read: (element: unknown) => T): T[] {
  return listOf(asObject(json), "content").map(read);
}

// ---- derived values ----

const firstOf = (post: MemoryPost): MemoryPhoto => post.photos[0] as MemoryPhoto;

export function postEventIdOf(post: MemoryPost): string {
  return firstOf(post).eventId;
}

/** The organizer's text for the set, else the first non-blank photo caption, trimmed; else "". */
export function postCaptionOf(photos: readonly MemoryPhoto[]): string {
  const description = photos[0]?.description?.trim() ?? "";
  if (description !== "") return description;
  for (const photo of photos) {
    const caption = photo.caption?.trim() ?? "";
    if (caption !== "") return caption;
  }
  return "";
}

/** Every photo with the like flipped and its count moved by one (never below 0). */
export function withLikeToggled(photos: readonly MemoryPhoto[]): MemoryPhoto[] {
  return photos.map((photo) => {
    const liked = photo.likedByMe === true;
    return {
      ...photo,
      likedByMe: !liked,
      likeCount: liked ? Math.max(0, photo.likeCount - 1) : photo.likeCount + 1,
    };
  });
}

/** The first preview comment that is not deleted and has a body beyond blanks. */
export function previewCommentOf(post: MemoryPost): Comment | null {
  return (
    firstOf(post).preview.find((comment) => !comment.deleted && (comment.body?.trim() ?? "") !== "") ?? null
  );
}

/** One first photo per distinct organizer, in order of first appearance; posts without one are skipped. */
export function organizerChipsOf(posts: readonly MemoryPost[]): MemoryPhoto[] {
  const seen = new Set<string>();
  const chips: MemoryPhoto[] = [];
  for (const post of posts) {
    const photo = firstOf(post);
    if (photo.organizerId === null || seen.has(photo.organizerId)) continue;
    seen.add(photo.organizerId);
    chips.push(photo);
  }
  return chips;
}

/** "1 photo" only for exactly one; every other count, 0 included, is written as a number. */
export function photoCountText(count: number): string {
  return count === 1 ? "1 photo" : `${count} photos`;
}

export function commentCountText(l10n: AppLocalizations, count: number): string {
  if (count === 0) return l10n.pick("Commentaires", "Comments");
  if (count === 1) return l10n.pick("1 commentaire", "1 comment");
  return l10n.pick(`${count} commentaires`, `${count} comments`);
}

/** A row of the comments sheet: the comment and whether it is drawn as a reply. */
export interface CommentRow {
  readonly comment: Comment;
  readonly reply: boolean;
}

/**
 * Top-level comments with one level of replies. A deleted top-level comment gets no row, its live
 * replies stand in its place unindented; deleted replies and replies of replies get none.
 */
export function commentRowsOf(comments: readonly Comment[]): CommentRow[] {
  const rows: CommentRow[] = [];
  for (const comment of comments) {
    if (!comment.deleted) rows.push({ comment, reply: false });
    for (const reply of comment.replies) {
      if (!reply.deleted) rows.push({ comment: reply, reply: !comment.deleted });
    }
  }
  return rows;
}

export const commentMaxLength = 500;

export const commentEmoji = [
  "😂",
  "❤️",
  "🔥",
  "👏",
  "😍",
  "🙌",
  "👍",
  "🎉",
  "😭",
  "🥳",
  "😮",
  "😊",
  "✨",
  "💯",
  "🙏",
  "😅",
  "🤣",
  "😘",
  "💪",
  "🎊",
] as const;

/**
 * The composer after inserting `emoji` over the selection (at the end without a valid one), with the
 * caret after it; null when the text would pass the limit in UTF-16 units.
 */
export function insertEmoji(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
  emoji: string,
  max = commentMaxLength,
): { text: string; caret: number } | null {
  const valid =
    selectionStart !== null &&
    selectionEnd !== null &&
    selectionStart >= 0 &&
    selectionStart <= selectionEnd &&
    selectionEnd <= text.length;
  const start = valid ? selectionStart : text.length;
  const end = valid ? selectionEnd : text.length;
  const next = text.slice(0, start) + emoji + text.slice(end);
  if (next.length > max) return null;
  return { text: next, caret: start + emoji.length };
}

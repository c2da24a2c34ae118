/*
 * Shows the comments of a photo's event in a bottom sheet, where a signed-in user can post, reply,
 * delete and insert emoji. openCommentsSheet mounts CommentsSheet and turns its closing into a
 * count. The list loads after the mount; a successful post or deletion first adjusts the local
 * count and then fetches the list again, so new rows come from the repository and not from a local
 * edit. The count lives in state for the title and in a ref for async code, and changeCount keeps
 * both and the opener in step. ComposerRow works on the text and the textarea ref that
 * CommentsSheet owns.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { isApiFailure } from "../../../core/api-failure";
import { type AppLocalizations, tr, useLocalizations } from "../../../core/localization";
import type { ServiceRegistry } from "../../../core/service-registry";
import { Services } from "../../../core/services";
import { showBottomSheet } from "../../../design/bottom-sheet";
import { AppIcon } from "../../../design/icons";
import { Spinner } from "../../../design/pressable";
import { SkeletonLeading, SkeletonList } from "../../../design/skeletons";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import { redirectToSignIn, requireSignIn } from "../sign-in-gate";
import { MemoryGlyph } from "./memory-glyphs";
import {
  type Comment,
  commentCountText,
  commentEmoji,
  commentMaxLength,
  commentRowsOf,
  insertEmoji,
  type MemoryPhoto,
} from "./memory-records";
import "./comments-sheet.css";
import { useScreenLoads, useStartAfterMount } from "../../../core/use-loads";

/**
 * Opens the comments of the photo's event and settles, once the sheet has closed, with the count
 * it closed with: back, a tap outside and a drag all hand the current count to the opener.
 */
export async function openCommentsSheet(
  registry: ServiceRegistry,
  photo: MemoryPhoto,
  focusComposer = false,
): Promise<number> {
  // Starts at the photo's own count, so a sheet dismissed without a change still settles with a
  // number. From 4, one post makes it 5, and a dismissal that brings no result then returns 5.
  let latest = photo.commentCount;
  const result = await showBottomSheet<number>(
    (close) => (
      <CommentsSheet
        registry={registry}
        photo={photo}
        focusComposer={focusComposer}
        onCountChanged={(count) => {
          latest = count;
        }}
        onClose={close}
      />
    ),
    { label: tr("Commentaires", "Comments") },
  );
  // The test is for a missing result, not a falsy one: a count of 0 handed to close is a real
  // answer.
  return result ?? latest;
}

const warn = (message: string) => showToast(message, "alertTriangle", ZuvelToastTone.warn);

/**
 * A null name and a name of spaces both give "?", while " ana" gives "A".
 */
function commentInitial(name: string | null): string {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? "?" : (trimmed[0] as string).toUpperCase();
}

function CommentAvatar({ comment }: { readonly comment: Comment }) {
  // Set when the image fails to load, which removes it. The initial is rendered in either case, so
  // it is what remains.
  const [failed, setFailed] = useState(false);
  return (
    <span className="zv-comments__avatar" aria-hidden="true">
      {commentInitial(comment.authorName)}
      {comment.authorPhotoUrl !== null && !failed ? (
        <img src={comment.authorPhotoUrl} alt="" width={34} height={34} onError={() => setFailed(true)} />
      ) : null}
    </span>
  );
}

export interface CommentsSheetProps {
  readonly registry: ServiceRegistry;
  readonly photo: MemoryPhoto;
  readonly focusComposer: boolean;
  /**
   * Runs on each change while the sheet is open; the opener relies on it when the sheet closes
   * without a result.
   */
  readonly onCountChanged: (count: number) => void;
  /**
   * Closes the sheet with the count as its result. The component calls it only on the way to the
   * sign-in page.
   */
  readonly onClose: (count: number) => void;
}

export function CommentsSheet(props: CommentsSheetProps) {
  const { registry, photo, focusComposer, onCountChanged, onClose } = props;
  const l10n = useLocalizations();
  const composer = useRef<HTMLTextAreaElement>(null);
  const loads = useScreenLoads();
  // Ids of the comments whose deletion is still running. A ref, because the check must see an id
  // at once and not after the next render.
  const deleting = useRef(new Set<string>());
  const [text, setText] = useState("");
  const [comments, setComments] = useState<readonly Comment[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Guards postComment, while the state beside it drives the spinner. A handler sees the state of
  // its own render, so two quick presses of Enter could both find `sending` false.
  const sendingRef = useRef(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Read once, when the sheet is created, so the layout does not follow a session that changes
  // later. postComment therefore checks the status again.
  const [signedOut] = useState(() => registry.get(Services.SessionController).status !== "authenticated");
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const [commentCount, setCommentCount] = useState(photo.commentCount);
  // Async handlers read this and not commentCount, which stays fixed in their closure. Two
  // deletions running together from 5 give 4 and then 3; with the captured state both would give
  // 4.
  const countRef = useRef(photo.commentCount);
  const repository = () => registry.get(Services.EventsRepository);

  // Every change of the count must go through here, or the title, the ref and the opener would
  // disagree.
  const changeCount = (next: number) => {
    countRef.current = next;
    setCommentCount(next);
    onCountChanged(next);
  };

  // Serves the opening and the reload after each post or deletion, under one load key. A
  // successful answer also clears the message of an earlier failure.
  const loadComments = () =>
    loads.run("comments", () => repository().fetchMemoryComments(photo.eventId), {
      answer: (list) => {
        setComments(list);
        setLoading(false);
        setErrorMessage(null);
      },
      failure: (error) => {
        if (!isApiFailure(error)) return;
        // The render tests the message before the rows, so a failed reload hides comments loaded
        // earlier until a load succeeds.
        setErrorMessage(error.message);
        setLoading(false);
      },
    });

  // Once when the sheet opens.
  useStartAfterMount(() => {
    // The focus waits one frame, and the sheet may be gone by then, hence the mount check. Signed
    // out, there is no field to focus.
    if (focusComposer && !signedOut)
      requestAnimationFrame(() => loads.isMounted() && composer.current?.focus());
    void loadComments();
  }, []);

  const gate = () => ({
    session: registry.get(Services.SessionController),
    navigator: registry.get(Services.Router),
  });

  const postComment = async () => {
    const body = text.trim();
    // A body of spaces or line breaks alone counts as empty and sends nothing.
    if (body === "" || sendingRef.current) return;
    if (gate().session.status !== "authenticated") {
      // The sign-in page must not open under the sheet.
      onClose(countRef.current);
      requireSignIn(
        gate(),
        tr("Connectez-vous pour commenter ce souvenir.", "Sign in to comment on this memory."),
      );
      return;
    }
    // Set before the first await, so a second tap in the same moment already stops at the check
    // above.
    sendingRef.current = true;
    setSending(true);
    try {
      // A null parent id makes this a comment of its own; a reply carries the id of the comment it
      // answers.
      await repository().postMemoryComment(photo.eventId, body, replyTarget?.id ?? null);
      if (!loads.isMounted()) return;
      // The draft and the reply target are dropped only after the call succeeds, so a failed post
      // keeps both for another try.
      setText("");
      setReplyTarget(null);
      // Counted by one rather than taken from the list, because the repository asks for a single
      // page of comments, whose length can be below the total.
      changeCount(countRef.current + 1);
      // Sending ends before the reload, so the spinner and the guard do not wait for the list.
      sendingRef.current = false;
      setSending(false);
      await loadComments();
    } catch (error) {
      if (!loads.isMounted() || !isApiFailure(error)) return;
      warn(error.message);
    } finally {
      // Reached after a failure and after the early returns too. Without it, one failed post would
      // block every later one.
      sendingRef.current = false;
      if (loads.isMounted()) setSending(false);
    }
  };

  // A second "Delete" on a comment whose deletion runs would send a second call and count it twice.
  const deleteComment = async (comment: Comment) => {
    if (deleting.current.has(comment.id)) return;
    deleting.current.add(comment.id);
    try {
      await repository().deleteMemoryComment(comment.id);
      if (!loads.isMounted()) return;
      // The starting count comes from the photo and can be lower than the rows listed. At 0, a
      // deletion stays at 0 instead of showing -1.
      changeCount(Math.max(0, countRef.current - 1));
      await loadComments();
    } catch (error) {
      if (loads.isMounted() && isApiFailure(error)) warn(error.message);
    } finally {
      // Released after a failure as well, so the user can try again. After a success the id is
      // held until the reload ends, which keeps the old row from sending a second call.
      deleting.current.delete(comment.id);
    }
  };

  // Sends nothing itself: it marks the target that the banner names and the next postComment uses.
  // Choosing another comment replaces it.
  const reply = (comment: Comment) => {
    setReplyTarget(comment);
    composer.current?.focus();
  };

  const addEmoji = (emoji: string) => {
    // A tap on the emoji row takes the focus from the field, which keeps its last caret or
    // selection: the emoji goes there.
    const field = composer.current;
    // Without a mounted field both positions are null. A null answer leaves the text and the caret
    // untouched.
    const next = insertEmoji(text, field?.selectionStart ?? null, field?.selectionEnd ?? null, emoji);
    if (next === null) return;
    setText(next.text);
    // The caret is placed in the next frame, once the field holds the new text. Placed now, the
    // position would apply to the old value and the update could move it.
    requestAnimationFrame(() => {
      if (!composer.current) return;
      composer.current.focus();
      composer.current.setSelectionRange(next.caret, next.caret);
    });
  };

  // Closes before redirecting, for the same reason as in postComment: the page must not open
  // beneath the sheet.
  const signIn = () => {
    onClose(countRef.current);
    redirectToSignIn(registry.get(Services.Router));
  };

  // Derived anew on each render, with a flag that marks replies. The empty message depends on
  // these rows, not on the raw comments.
  const rows = commentRowsOf(comments);
  return (
    <div className="zv-comments">
      <h2 className="zv-comments__title">{commentCountText(l10n, commentCount)}</h2>
      <div className="zv-comments__list">
        {loading ? (
          <SkeletonList
            rowCount={5}
            leading={SkeletonLeading.circle}
            leadingSize={34}
            linesPerRow={2}
            padding={16}
          />
        ) : errorMessage !== null ? (
          <p className="zv-comments__message">{errorMessage}</p>
        ) : rows.length > 0 ? (
          <ul>
            {rows.map(({ comment, reply: isReply }) => (
              <li key={comment.id} className={`zv-comments__row${isReply ? " zv-comments__row--reply" : ""}`}>
                <CommentAvatar comment={comment} />
                <div className="zv-comments__text">
                  <strong>{comment.authorName ?? ""}</strong>
                  <p>{comment.body ?? ""}</p>
                  {signedOut ? null : (
                    <div className="zv-comments__links">
                      <button type="button" onClick={() => reply(comment)}>
                        {l10n.pick("Répondre", "Reply")}
                      </button>
                      {comment.canDelete ? (
                        <button
                          type="button"
                          className="zv-comments__delete"
                          onClick={() => void deleteComment(comment)}
                        >
                          {l10n.pick("Supprimer", "Delete")}
                        </button>
                      ) : null}
                    </div>
                  )}
                </div>
              </li>
            ))}
          </ul>
        ) : (
          <p className="zv-comments__message">
            {l10n.pick(
              "Personne n’a encore réagi. Soyez le premier à laisser un mot.",
              "Nobody has reacted yet. Be the first to say something.",
            )}
          </p>
        )}
      </div>
      {!signedOut && replyTarget !== null ? (
        <div className="zv-comments__reply-banner">
          <span>
            {l10n.pick("Réponse à ", "Replying to ")}
            {replyTarget.authorName ?? ""}
          </span>
          <button
            type="button"
            aria-label={l10n.pick("Annuler la réponse", "Cancel reply")}
            onClick={() => setReplyTarget(null)}
          >
            <AppIcon name="x" size={18} />
          </button>
        </div>
      ) : null}
      {!signedOut && emojiOpen ? (
        <div className="zv-comments__emoji" role="toolbar" aria-label="Emoji">
          {commentEmoji.map((emoji) => (
            <button
              key={emoji}
              type="button"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => addEmoji(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      <div className="zv-comments__footer">
        {signedOut ? (
          <button type="button" className="zv-comments__sign-in" onClick={signIn}>
            <AppIcon name="lock" size={18} />
            <span>{l10n.pick("Connectez-vous pour commenter.", "Sign in to comment.")}</span>
            <AppIcon name="chevronRight" size={18} />
          </button>
        ) : (
          <ComposerRow
            l10n={l10n}
            composer={composer}
            text={text}
            sending={sending}
            emojiOpen={emojiOpen}
            onText={setText}
            onToggleEmoji={() => setEmojiOpen((open) => !open)}
            onSend={() => void postComment()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no text of its own: typing goes up through onText and comes back as `text`, so an inserted
 * emoji or the clearing after a post also reaches the field and triggers a new measurement.
 */
function ComposerRow({
  l10n,
  composer,
  text,
  sending,
  emojiOpen,
  onText,
  onToggleEmoji,
  onSend,
}: {
  readonly l10n: AppLocalizations;
  readonly composer: React.RefObject<HTMLTextAreaElement | null>;
  readonly text: string;
  readonly sending: boolean;
  readonly emojiOpen: boolean;
  readonly onText: (text: string) => void;
  readonly onToggleEmoji: () => void;
  readonly onSend: () => void;
}) {
  // The field grows with its text, wrapped lines included, from 1 to 4 lines.
  useLayoutEffect(() => {
    const field = composer.current;
    if (!field) return;
    // scrollHeight is never less than the field's own height, so without this reset the field
    // could grow but not shrink. A layout effect runs before the paint, so the single row is not
    // seen.
    field.rows = 1;
    const style = getComputedStyle(field);
    // A computed line height can be the word "normal", which parses to NaN; 20 pixels then stands
    // in.
    const line = Number.parseFloat(style.lineHeight) || 20;
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    // scrollHeight includes the padding, which must come off first. With 76 pixels, 16 of padding
    // and lines of 20, (76 - 16) / 20 gives 3 rows.
    const wrapped = Math.round((field.scrollHeight - padding) / line);
    // The explicit line breaks set a lower bound for the measurement: "a", a break and "b" give at
    // least 2 rows. Seven lines are held at 4.
    field.rows = Math.min(4, Math.max(1, wrapped, text.split("\n").length));
  }, [text, composer]);
  return (
    <div className="zv-comments__composer">
      <button
        type="button"
        className="zv-comments__emoji-toggle"
        aria-label={emojiOpen ? l10n.pick("Clavier", "Keyboard") : "Emoji"}
        aria-pressed={emojiOpen}
        onClick={onToggleEmoji}
      >
        <MemoryGlyph glyph={emojiOpen ? "keyboard" : "emojiFace"} size={24} />
      </button>
      <textarea
        ref={composer}
        rows={1}
        value={text}
        maxLength={commentMaxLength}
        enterKeyHint="send"
        placeholder={l10n.pick("Écrire un commentaire…", "Write a comment…")}
        aria-label={l10n.pick("Écrire un commentaire…", "Write a comment…")}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          // Enter sends and Shift+Enter breaks the line. Without preventDefault, the Enter that
          // sends would also put a line break in the field.
          if (event.key === "Enter" && !event.shiftKey) {
            event.preventDefault();
            onSend();
          }
        }}
      />
      <button
        type="button"
        className="zv-comments__send"
        aria-label={l10n.pick("Envoyer", "Send")}
        onClick={onSend}
      >
        {sending ? <Spinner size={18} stroke={2} color="#4B2E83" /> : <AppIcon name="send" size={22} />}
      </button>
    </div>
  );
}

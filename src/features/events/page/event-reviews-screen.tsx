/*
 * Collects a star rating, aspect tags and an optional comment for one event and posts them
 * together. The event detail is fetched after mount and only feeds the heading and the tile
 * gradient, so the form is usable before it arrives. Sending passes through the sign-in gate, then
 * the ordered check of the review rules, then the repository. Success thanks the user and leaves
 * with the rating as the result, while failure unlocks the form with its values kept. The comment
 * lives in the screen's state and is edited through a controlled text area that resizes itself and
 * cuts long input.
 */
import starOutlineSvg from "@material-design-icons/svg/round/star_border.svg?raw";
import { useEffect, useRef, useState } from "react";
import { isApiFailure } from "../../../core/api-failure";
import { useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { Services } from "../../../core/services";
import { CharacterCounter } from "../../../design/code-entry";
import { gradientForName } from "../../../design/gradients";
import { AppIcon, GlyphSvg, type IconGlyph } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { IconTile, RoundIconButton } from "../../../design/shared-components";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import type { EventDetail } from "../../../domain/event-records";
import { requireSignIn } from "../sign-in-gate";
import {
  ratingLabel,
  reviewCheck,
  reviewCommentMax,
  reviewTagLabel,
  reviewTags,
  toggleReviewTag,
} from "./review-rules";
import "./event-reviews-screen.css";
import { useScreenLoads, useStartAfterMount } from "../../../core/use-loads";
import { KeepPunctuation } from "../../../design/keep-punctuation";

/** A star not (yet) chosen is drawn as an outline only. */
const outlinedStar: IconGlyph = {
  name: "starOutline",
  markup: starOutlineSvg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
};

/** Rates an event: stars, aspect tags and an optional comment, sent once. */
export function EventReviewsScreen({ eventId }: { readonly eventId: string }) {
  const eventsRepository = useService(Services.EventsRepository);
  const sessionController = useService(Services.SessionController);
  const navigator = useNavigator();
  const l10n = useLocalizations();
  // 0 means no star chosen yet: the check then answers "rating" and the label asks for a tap.
  // Stars set 1 to 5, so a rating can be changed but not taken back to 0.
  const [rating, setRating] = useState(0);
  // Wire values in the order last chosen, because a newly chosen tag is appended; the chips on
  // screen keep the order of `reviewTags`.
  const [tags, setTags] = useState<string[]>([]);
  const [comment, setComment] = useState("");
  const [busy, setBusy] = useState(false);
  // Twin of `busy` that changes at once. Two taps before the next render would both see the old
  // state value, but the second one already finds this ref true.
  const busyRef = useRef(false);
  // While this is null the title shows an ellipsis and the gradient is picked from the event id.
  const [event, setEvent] = useState<EventDetail | null>(null);
  const loads = useScreenLoads();

  useStartAfterMount(() => {
    void loads.run("event", () => eventsRepository.fetchEventDetail(eventId), { answer: setEvent });
  }, [loads, eventsRepository, eventId]);

  // Hands the rating to the screen below when there is one; otherwise goes home and the result is
  // dropped. The back arrow passes no result, so a caller can tell leaving from posting.
  const leave = (result?: number) => {
    if (navigator.canPop()) navigator.pop(result);
    else navigator.go("/home");
  };

  const submitReview = async () => {
    // Asked before the form is checked, so a signed-out user with no stars meets the sign-in gate
    // and not the rating prompt.
    const signedIn = requireSignIn(
      { session: sessionController, navigator },
      l10n.pick("Connectez-vous pour laisser un avis.", "Sign in to leave a review."),
    );
    const check = reviewCheck({ signedIn, busy: busyRef.current, rating, comment });
    // Both cases end without a toast: the gate was already given its own message, and a running
    // send reports its own outcome.
    if (check === "signIn" || check === "busy") return;
    if (check === "rating") {
      showToast(l10n.pick("Attribuez une note", "Give a rating"), "info", ZuvelToastTone.warn);
      return;
    }
    // Still reachable although the field cuts its input, since text in the middle of a composition
    // is passed on whole.
    if (check === "tooLong") {
      showToast(
        l10n.pick(
          "Ce texte est trop long : 500 caractères au plus. Raccourcissez-le avant d’enregistrer.",
          "This text is too long: 500 characters at most. Shorten it before saving.",
        ),
        "info",
        ZuvelToastTone.warn,
      );
      return;
    }
    // Must come before the `await`, or a second tap during the request would post again; the state
    // next to it only updates the button.
    busyRef.current = true;
    setBusy(true);
    try {
      await eventsRepository.postReview(eventId, { rating, comment, tags });
    } catch (error) {
      // The ref is released first, whether or not the screen is still there; state and toast
      // follow only when it is mounted.
      busyRef.current = false;
      if (!loads.isMounted()) return;
      setBusy(false);
      // An `ApiFailure` carries a message fit for the toast; any other error is rethrown instead
      // of being shown as one.
      if (isApiFailure(error)) showToast(error.message, "alertTriangle", ZuvelToastTone.warn);
      else throw error;
      return;
    }
    // Without this check, a user who had already gone back would have another screen popped by
    // `leave`. `busy` stays true on success, so no second review can be sent while the screen
    // closes.
    if (!loads.isMounted()) return;
    showToast(l10n.pick("Merci pour votre avis !", "Thanks for your review!"), "star");
    leave(rating);
  };

  // Uses the category name once the detail brings one, so the tile's gradient can change after
  // loading.
  const tileName = event?.categoryName ?? eventId;
  return (
    <div className="zv-review">
      <header className="zv-review__header">
        <RoundIconButton icon="arrowLeft" onTap={() => leave()} />
        <h1 className="zv-review__title">{l10n.pick("Votre avis", "Your review")}</h1>
      </header>
      <div className="zv-review__body">
        <div className="zv-review__event">
          <IconTile
            icon="grid"
            background="#4B2E83"
            iconColor="#FFF200"
            gradient={gradientForName(tileName)}
          />
          <strong className="zv-review__event-title">{event?.title ?? "…"}</strong>
          <p>
            <KeepPunctuation text={l10n.pick("Comment s'est passé l'événement ?", "How was the event?")} />
          </p>
        </div>
        <div className="zv-review__stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              aria-pressed={rating >= n}
              aria-label={l10n.pick(`${n} étoile${n > 1 ? "s" : ""}`, `${n} star${n > 1 ? "s" : ""}`)}
              className="zv-review__star"
              onClick={() => setRating(n)}
            >
              {rating >= n ? (
                <AppIcon name="star" size={40} color="#FFF200" />
              ) : (
                <GlyphSvg glyph={outlinedStar} size={40} color="#D9D4E2" />
              )}
            </button>
          ))}
        </div>
        <p className="zv-review__rating">{ratingLabel(rating, l10n)}</p>
        <h2 className="zv-review__label">
          <KeepPunctuation text={l10n.pick("Qu'avez-vous aimé ?", "What did you like?")} />
        </h2>
        <div className="zv-review__chips">
          {reviewTags.map((tag) => {
            const on = tags.includes(tag);
            return (
              <button
                key={tag}
                type="button"
                aria-pressed={on}
                className={`zv-review__chip${on ? " zv-review__chip--on" : ""}`}
                onClick={() => setTags((selected) => toggleReviewTag(selected, tag))}
              >
                {reviewTagLabel(tag, l10n)}
              </button>
            );
          })}
        </div>
        <label className="zv-review__label" htmlFor="zv-review-comment">
          {l10n.pick("Un commentaire ? (optionnel)", "A comment? (optional)")}
        </label>
        <CommentField
          value={comment}
          onChange={setComment}
          hint={l10n.pick("Partagez votre expérience…", "Share your experience…")}
        />
        <div className="zv-review__counter">
          <CharacterCounter text={comment} max={reviewCommentMax} />
        </div>
      </div>
      <footer className="zv-review__bar">
        <ZuvelButton
          label={busy ? l10n.pick("Envoi…", "Sending…") : l10n.pick("Publier mon avis", "Post my review")}
          variant={rating > 0 && !busy ? "gradient" : "muted"}
          onPressed={busy ? undefined : () => void submitReview()}
          expand
        />
      </footer>
    </div>
  );
}

/** Grows with its text up to four lines; input past 500 characters is cut, except mid-composition. */
function CommentField({
  value,
  onChange,
  hint,
}: {
  /**
   * Can be longer than `reviewCommentMax` while a composition is running.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
}) {
  // True between the start and end of an input-method composition. A ref is enough, because
  // nothing drawn depends on it and `cut` needs the current value inside the event.
  const composing = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Shortening the value mid-composition would rewrite the text the input method is still editing.
  // Otherwise a paste of 503 UTF-16 units keeps the first 500.
  const cut = (text: string) => (composing.current ? text : text.slice(0, reviewCommentMax));
  // biome-ignore lint/correctness/useExhaustiveDependencies: resized whenever the text changes
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // Reset before measuring: `scrollHeight` is not less than the element's own height, so without
    // this the field would grow but not shrink when text is deleted.
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      id="zv-review-comment"
      ref={field}
      className="zv-review__comment"
      rows={1}
      placeholder={hint}
      value={value}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        // Cleared before `cut` runs, which would otherwise return the text whole.
        composing.current = false;
        // Applies the limit put off during composition, without relying on a further change event.
        onChange(cut(e.currentTarget.value));
      }}
      onChange={(e) => onChange(cut(e.currentTarget.value))}
    />
  );
}

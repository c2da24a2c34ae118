/*
 * Loads one event with its memory photos and shows them in a gallery card that leads to likes,
 * comments and a photo viewer. The first load and the pull to refresh share loadEventMemories.
 * Photos are held in state for rendering and in a ref for the async handlers, and showPhotos
 * writes both. A like appears at once and is undone if the call fails with an API error, while
 * closing the comments sheet fetches the photos again without the skeleton.
 */
import { useRef, useState } from "react";
import { isApiFailure } from "../../../core/api-failure";
import { useNavigator } from "../../../core/app-navigator";
import { useRegistry, useService } from "../../../core/app-root-context";
import { tr, useLocalizations } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { formatDayMonthYear } from "../../../design/date-format";
import { PhotoGridSkeleton } from "../../../design/page-skeletons";
import { PullIndicator, usePullToRefresh } from "../../../design/pull-to-refresh";
import { RoundIconButton } from "../../../design/shared-components";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import type { EventDetail } from "../../../domain/event-records";
import { requireSignIn } from "../sign-in-gate";
import { openCommentsSheet } from "./comments-sheet";
import { MemoryGalleryCard } from "./memory-gallery-card";
import { type MemoryPhoto, withLikeToggled } from "./memory-records";
import { openPhotoViewer } from "./photo-viewer";
import "./memories-screen.css";
import { useScreenLoads, useStartAfterMount } from "../../../core/use-loads";

/** The photo memories of one event, in one gallery card; another event is another page. */
export function MemoriesScreen({ eventId }: { readonly eventId: string }) {
  // The key remounts the page when the event changes. Without it the old photos and refs would
  // survive, and the start load, which has no dependencies, would not run again.
  return <MemoriesPage key={eventId} eventId={eventId} />;
}

function MemoriesPage({ eventId }: { readonly eventId: string }) {
  const registry = useRegistry();
  const eventsRepository = useService(Services.EventsRepository);
  const sessionController = useService(Services.SessionController);
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const [event, setEvent] = useState<EventDetail | null>(null);
  const [photos, setPhotos] = useState<readonly MemoryPhoto[]>([]);
  const photosRef = useRef<readonly MemoryPhoto[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const loads = useScreenLoads();
  // True while a like call runs. A ref, so that a second tap sees it before any render.
  const liking = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const repository = () => eventsRepository;

  // Photos must change only through here; a bare setPhotos would leave the ref, and with it the
  // next like or comment, on an old list.
  const showPhotos = (next: readonly MemoryPhoto[]) => {
    photosRef.current = next;
    setPhotos(next);
  };

  // The event, then its photos; only the newest load shows its answer.
  const loadEventMemories = () => {
    // A pull to refresh comes through here too, so the skeleton replaces the card while it runs.
    setLoading(true);
    setErrorMessage(null);
    return loads.run(
      "memories",
      async () => {
        // The photos are asked for only once the event has arrived. If either call fails, neither
        // result is shown.
        const detail = await repository().fetchEventDetail(eventId);
        return { detail, list: await repository().fetchEventMemories(eventId) };
      },
      {
        answer: ({ detail, list }) => {
          setEvent(detail);
          showPhotos(list);
        },
        failure: (error) =>
          setErrorMessage(
            isApiFailure(error)
              ? error.message
              : tr("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again."),
          ),
        settled: () => setLoading(false),
      },
    );
  };

  // Once per screen (each event has its own page), after the mount holds.
  useStartAfterMount(() => void loadEventMemories(), []);

  const gate = () => ({
    session: sessionController,
    navigator,
  });

  // One like call at a time: two unserialised calls would each put back their own snapshot.
  const toggleMemoryLike = async () => {
    if (!requireSignIn(gate(), tr("Connectez-vous pour aimer ce souvenir.", "Sign in to like this memory.")))
      return;
    if (liking.current) return;
    // The list from before the toggle, kept whole so that a failure can put it back.
    const previous = photosRef.current;
    const first = previous[0];
    if (!first) return;
    liking.current = true;
    // The first photo decides for the whole event. Anything but true, a missing value included,
    // counts as not liked, so the tap sends a like; true sends its removal.
    const like = first.likedByMe !== true;
    // Shown before the call is made, so the tap responds without waiting for the network.
    showPhotos(withLikeToggled(previous));
    try {
      await repository().setMemoryLike(eventId, like);
    } catch (error) {
      if (!loads.isMounted() || !isApiFailure(error)) return;
      showPhotos(previous);
      showToast(error.message, "alertTriangle", ZuvelToastTone.warn);
    } finally {
      liking.current = false;
    }
  };

  const openMemoriesComments = async () => {
    // The sheet works on the event, so any of its photos would do for the id; the first also
    // supplies the starting count. Without photos nothing opens.
    const first = photosRef.current[0];
    if (!first) return;
    // Settles once the sheet has closed. The count it returns is not used, since the fetch below
    // brings the photos anew.
    await openCommentsSheet(registry, first, false);
    if (!loads.isMounted()) return;
    try {
      const list = await repository().fetchEventMemories(eventId);
      // An empty answer leaves the current photos in place, as does an API failure below: this
      // refresh is a silent extra, and a failure in it shows no error.
      if (loads.isMounted() && list.length > 0) showPhotos(list);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
    }
  };

  // Without a page to return to, as after opening the address directly, it goes to the event's
  // page. Should building that path or going there throw, home is the last resort.
  const back = () => {
    const router = navigator;
    if (router.canPop()) {
      router.pop();
      return;
    }
    try {
      router.go(`/event/${pathSegment(eventId)}`);
    } catch {
      router.go("/home");
    }
  };

  const pull = usePullToRefresh(box, loadEventMemories);
  const subtitle =
    event?.startDate != null
      ? `${l10n.pick("Souvenirs", "Memories")} · ${formatDayMonthYear(event.startDate)}`
      : l10n.pick("Souvenirs", "Memories");

  let body: React.ReactNode;
  // The order matters. Photos of an earlier load stay in state, so the error must be tested before
  // them or a failed refresh would look like a success; loading comes first so that the empty
  // message does not flash.
  if (loading) body = <PhotoGridSkeleton />;
  else if (errorMessage !== null) body = <p className="zv-memories__message">{errorMessage}</p>;
  else if (photos.length > 0)
    body = (
      <MemoryGalleryCard
        photos={photos}
        organizerBadge={event?.organizerBadge ?? null}
        onOpenPhoto={(index) => void openPhotoViewer(photos, index)}
        onLike={() => void toggleMemoryLike()}
        onOpenComments={() => void openMemoriesComments()}
      />
    );
  else
    body = (
      <p className="zv-memories__message">
        {l10n.pick(
          "Aucun souvenir publié pour le moment. Les photos apparaîtront ici après les soirées.",
          "No memories published yet. Photos will show up here after the events.",
        )}
      </p>
    );

  return (
    <div className="zv-memories">
      <header className="zv-memories__header">
        <RoundIconButton icon="arrowLeft" onTap={back} />
        <div className="zv-memories__titles">
          <h1>{event?.title ?? l10n.pick("Souvenirs", "Memories")}</h1>
          <span>{subtitle}</span>
        </div>
        <span className="zv-memories__spacer" />
      </header>
      <div className="zv-memories__scroll" ref={box} {...pull.handlers}>
        <PullIndicator pull={pull} />
        {body}
      </div>
    </div>
  );
}

/*
 * Draws the search page and sends its input to one search controller, whose state decides what the
 * body shows: the category browser while idle, a skeleton or the older results while loading, an
 * error with a retry, or the result list. Typing, category taps, filter choices and retries end in
 * a controller call, and the new state comes back through useScreenController. The screen itself
 * keeps the field text, the loaded categories and the last results, which bridge a reload.
 * Scrolling near the end asks for another page, but not while the previous one is still being
 * drawn.
 */
import { Fragment, memo, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useAppendedLater } from "../../core/appended-later";
import { useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { Services } from "../../core/services";
import { useScreenController } from "../../core/use-screen-controller";
import { AppIcon } from "../../design/icons";
import { NearScreenRow } from "../../design/near-screen";
import { Spinner, ZuvelButton } from "../../design/pressable";
import { RoundIconButton } from "../../design/shared-components";
import { EventListSkeleton, SkeletonLeading, SkeletonList } from "../../design/skeletons";
import { showErrorToast } from "../../design/toast-store";
import { AppColors } from "../../design/tokens";
import { WindowedRows } from "../../design/windowed-rows";
import { type Category, CategoryOverview, iconKeyOfCategory } from "../../domain/category";
import type { EventSummary } from "../../domain/event-records";
import { EventListCard } from "../events/event-components";
import { activeFilterCount, SearchFilters } from "../events/search-query";
import {
  type SearchController,
  SearchError,
  SearchIdle,
  SearchLoading,
  SearchResults,
  type SearchState,
} from "./search-controller";
import { openFilterSheet } from "./search-filter-sheet";
import { categoryOverviewSubtitle, searchResultsLabel } from "./search-texts";
import "./search-screen.css";
import { useScreenLoads, useStartAfterMount } from "../../core/use-loads";

/**
 * Colours go by a tile's position, not by its category, so a list in another order is coloured
 * differently. After the fifteenth tile they start over: index 15 gives 15 % 15 = 0, the first
 * colour.
 */
export const categoryTilePalette = [
  "#6B4BB0",
  "#9C3B67",
  "#B4532A",
  "#8A6A1C",
  "#2F7A4F",
  "#1E6B6B",
  "#2F6F8F",
  "#3B4FA8",
  "#8E3BA8",
  "#A33B4A",
  "#5C7A2A",
  "#1F7A8C",
  "#7A3BA8",
  "#B03B7A",
  "#4A5FA0",
];

/** The page of "/search": the category browser, then the results of the query and the filters. */
export function SearchScreen() {
  const categoryRepository = useService(Services.CategoryRepository);
  const l10n = useLocalizations();
  const [controller, state] = useScreenController<SearchState, SearchController>(Services.SearchController);
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [overviews, setOverviews] = useState<readonly CategoryOverview[]>([]);
  // A ref rather than state: it is written during render, where setting state would cause another
  // render.
  const lastResults = useRef<SearchResults | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const loads = useScreenLoads();
  // Null until the language effect has run once, which is how that effect tells the first run from
  // a real change.
  const language = useRef<string | null>(null);

  // The overview (with counts), else the plain list; when both fail the browser keeps what it had.
  const loadSearchCategories = () =>
    loads.run(
      "categories",
      async () => {
        // The plain list is derived from the overview, so one request normally fills both. Only
        // when it fails is the second request made, and a failure of that one rejects the whole
        // task and is left to loads.run.
        try {
          const overview = await categoryRepository.fetchCategoryOverview();
          return { overview, plain: overview.map((item) => item.category) };
        } catch {
          return { overview: null, plain: await categoryRepository.fetchCategories() };
        }
      },
      {
        answer: ({ overview, plain }) => {
          // With null, the overviews loaded earlier stay. The plain list still goes to the filter
          // sheet, and it feeds the tiles as long as there are no overviews.
          if (overview !== null) setOverviews(overview);
          setCategories(plain);
        },
      },
    );

  useStartAfterMount(() => void loadSearchCategories(), []);

  // A language change reloads the categories and repeats the search in the new language.
  useStartAfterMount(() => {
    // The first run only records the language, because the effect above already loads the
    // categories on mount. Going from "fr" to "en" later passes the check and reloads.
    const previous = language.current;
    language.current = l10n.languageCode;
    if (previous === null || previous === l10n.languageCode) return;
    void loadSearchCategories();
    // The search waits for the next frame, and the screen may be gone by then, hence the mounted
    // check. State and filters are read inside the callback, so they are the ones current at that
    // moment. An idle controller has no search to repeat.
    requestAnimationFrame(() => {
      if (loads.isMounted() && !(controller.state instanceof SearchIdle))
        controller.runSearch(controller.state.filters);
    });
  }, [l10n.languageCode]);

  // A failed next page is told once.
  useEffect(
    () =>
      controller.subscribe(() => {
        // Null means there is nothing to tell. What subscribe returns is handed to React as the
        // effect's cleanup, so the listener does not outlive the screen or a replaced controller.
        const notice = controller.takeSearchNotice();
        if (notice !== null) showErrorToast(notice);
      }),
    [controller],
  );

  // Done during render so that SearchBody gets the value in the same pass. Loading and error
  // states leave it alone, which lets the older list stay visible during a new search. Going idle
  // clears it, so the next search starts from the skeleton.
  if (state instanceof SearchResults) lastResults.current = state;
  if (state instanceof SearchIdle) lastResults.current = null;

  const onScroll = () => {
    const box = list.current;
    // ResultsGrid sets this attribute while rows are still to be added. The box is then shorter
    // than it will be, and measuring it would ask for a further page too early.
    if (box === null || box.querySelector("[data-appending]") !== null) return;
    // True when less than one window height is left below the visible part. With a scrollHeight of
    // 3000, a clientHeight of 700 and a scrollTop of 1600, 700 pixels remain, so a window 800 high
    // loads more.
    if (box.scrollHeight - box.clientHeight - box.scrollTop < window.innerHeight) {
      void controller.loadMoreSearchResults();
    }
  };

  const openFilters = async () => {
    const chosen = await openFilterSheet(controller.state.filters, categories);
    // Undefined means the sheet gave no answer, and the current search stays as it is. The sheet
    // can stay open for long, so the screen may have been left before the answer comes.
    if (chosen !== undefined && loads.isMounted()) controller.runSearch(chosen);
  };

  // Taken from the state, so the badge and the inverted button colours follow the filters of the
  // search on screen, not choices still open in the sheet.
  const count = activeFilterCount(state.filters);
  // Stable, so the result rows already drawn stay as they are when a page is appended.
  const openEvent = useCallback((id: string) => navigator.push(`/event/${pathSegment(id)}`), [navigator]);

  return (
    <div className="zv-search">
      <header className="zv-search__header">
        <h1 className="zv-visually-hidden">{l10n.pick("Recherche", "Search")}</h1>
        {navigator.canPop() ? (
          <RoundIconButton
            icon="arrowLeft"
            label={l10n.pick("Retour", "Back")}
            onTap={() => navigator.pop()}
          />
        ) : null}
        <label className="zv-search__field">
          <AppIcon name="search" size={20} color={AppColors.brand} />
          <input
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={l10n.pick("Concerts, artistes, lieux…", "Concerts, artists, venues…")}
            aria-label={l10n.pick("Rechercher", "Search")}
            onChange={(event) => {
              setText(event.target.value);
              // The text lives twice: the local copy drives the field, the controller's copy
              // drives the search. Both have to change together, or the field would show words
              // that are not being searched.
              controller.setSearchQuery(event.target.value);
            }}
          />
          {text.trim() !== "" ? (
            <button
              type="button"
              className="zv-search__clear"
              aria-label={l10n.pick("Effacer", "Clear")}
              onClick={() => {
                // Empties both copies, as onChange does. The button then disappears by itself,
                // since it is drawn only for text that is not blank.
                setText("");
                controller.setSearchQuery("");
              }}
            >
              <AppIcon name="x" size={18} color={AppColors.textSecondary} />
            </button>
          ) : null}
        </label>
        <RoundIconButton
          icon="mapPin"
          label={l10n.pick("Autour de moi", "Nearby")}
          onTap={() => navigator.push("/nearby")}
        />
        <span className="zv-search__filters">
          <RoundIconButton
            icon="settings"
            label={l10n.pick("Filtres", "Filters")}
            background={count > 0 ? AppColors.brand : AppColors.white}
            iconColor={count > 0 ? AppColors.white : AppColors.ink}
            onTap={() => void openFilters()}
          />
          {count > 0 ? (
            <span className="zv-search__badge" data-testid="filter-count">
              {count}
            </span>
          ) : null}
        </span>
      </header>
      <div className="zv-search__body" ref={list} onScroll={onScroll}>
        <SearchBody
          state={state}
          lastResults={lastResults.current}
          categories={categories}
          overviews={overviews}
          onCategory={(id) => controller.runSearch(new SearchFilters({ category: id }))}
          onRetry={(filters) => controller.runSearch(filters)}
          onOpen={openEvent}
          scrollRoot={list}
        />
      </div>
    </div>
  );
}

/**
 * Picks the view by testing the state's class in turn. Once idle, loading and error are ruled out,
 * the type is narrowed to SearchResults, and the last part reads items directly. A further state
 * class would need its own branch before that point.
 */
function SearchBody({
  state,
  lastResults,
  categories,
  overviews,
  onCategory,
  onRetry,
  onOpen,
  scrollRoot,
}: {
  readonly state: SearchState;
  /**
   * Read only while loading. Null before the first results and again after the controller has gone
   * idle.
   */
  readonly lastResults: SearchResults | null;
  readonly categories: readonly Category[];
  readonly overviews: readonly CategoryOverview[];
  /**
   * Receives an id that is never null, because CategoryBrowser disables the rows without one. The
   * screen answers with new filters holding just this category.
   */
  readonly onCategory: (id: string) => void;
  /**
   * Gets the filters stored in the error state, so a retry repeats the search that failed.
   */
  readonly onRetry: (filters: SearchFilters) => void;
  readonly onOpen: (id: string) => void;
  /**
   * The scrolling div of SearchScreen. It is passed as a ref because the element does not exist
   * yet during the first render.
   */
  readonly scrollRoot: RefObject<HTMLElement | null>;
}) {
  const l10n = useLocalizations();
  if (state instanceof SearchIdle) {
    return <CategoryBrowser categories={categories} overviews={overviews} onCategory={onCategory} />;
  }
  if (state instanceof SearchLoading) {
    // Without earlier results there is nothing to keep on screen, so placeholders are shown.
    // Otherwise the older list stays under a spinner and the page does not go blank between two
    // searches.
    if (lastResults === null) return <EventListSkeleton count={4} padding={16} />;
    return (
      <>
        <div className="zv-search__spinner" role="status" aria-label={l10n.pick("Recherche…", "Searching…")}>
          <Spinner size={20} stroke={2.5} color={AppColors.brand} />
        </div>
        <ResultsGrid results={lastResults} onOpen={onOpen} scrollRoot={scrollRoot} />
      </>
    );
  }
  // The error takes the whole body even when older results exist. They remain in lastResults and
  // show again under the spinner while a retry loads.
  if (state instanceof SearchError) {
    return (
      <div className="zv-search__center" role="alert">
        <AppIcon name="alertTriangle" size={40} color={AppColors.toneDanger} />
        <p>{state.message}</p>
        <ZuvelButton
          label={l10n.pick("Réessayer", "Retry")}
          variant="gradient"
          onPressed={() => onRetry(state.filters)}
        />
      </div>
    );
  }
  if (state.items.length === 0) {
    // Trimmed so that a query of spaces counts as none and gets the wording about filters instead
    // of an empty pair of quotes.
    const q = state.filters.q.trim();
    return (
      <div className="zv-search__center">
        <span className="zv-search__emblem">
          <AppIcon name="search" size={28} color={AppColors.brand} />
        </span>
        <h2>
          {q !== ""
            ? l10n.pick(`Aucun résultat pour « ${q} »`, `No results for “${q}”`)
            : l10n.pick("Aucun événement ne correspond à ces filtres", "No events match these filters")}
        </h2>
        <p>
          {l10n.pick(
            "Élargissez la recherche ou changez de catégorie.",
            "Broaden your search or try another category.",
          )}
        </p>
      </div>
    );
  }
  return <ResultsGrid results={state} onOpen={onOpen} scrollRoot={scrollRoot} />;
}

/** One result; kept as it is while pages are appended around it. */
const ResultRow = memo(function ResultRow({
  event,
  onOpen,
}: {
  readonly event: EventSummary;
  /**
   * Must keep its identity between renders, or memo would redraw every row on each append.
   * SearchScreen ensures this with useCallback; the arrow function per event is created inside the
   * row, where it does not affect the comparison.
   */
  readonly onOpen: (id: string) => void;
}) {
  return (
    <NearScreenRow element="li" className="zv-offscreen-row">
      <EventListCard event={event} onTap={() => onOpen(event.id)} />
    </NearScreenRow>
  );
});

// The same event may come twice across pages.
const resultKey = (event: EventSummary, index: number) => `${event.id}-${index}`;
/**
 * Defined once at module level, so WindowedRows gets the same object on each render. The element
 * is "li" because it stands directly inside the list's ul.
 */
const resultStandIn = { element: "li", className: "zv-window-stand-in" } as const;

function ResultsGrid({
  results,
  onOpen,
  scrollRoot,
}: {
  readonly results: SearchResults;
  readonly onOpen: (id: string) => void;
  readonly scrollRoot: RefObject<HTMLElement | null>;
}) {
  const l10n = useLocalizations();
  // Can still be the earlier array when a page has just arrived. The identity check below relies
  // on getting results.items itself once everything has been handed over.
  const items = useAppendedLater(results.items);
  // A page that has come is still being drawn: the spinner stays and no further page is asked for.
  const appending = items !== results.items;
  // The label counts results.items, so it already includes rows not drawn yet. The data-appending
  // attribute is undefined rather than false because React would write "false" into the page, and
  // the selector in onScroll matches the attribute whatever its value.
  return (
    <div className="zv-search__results">
      <p className="zv-search__count">{searchResultsLabel(results.items.length, results.nextCursor, l10n)}</p>
      <ul className="zv-search__grid" data-appending={appending || undefined}>
        <WindowedRows
          items={items}
          keyOf={resultKey}
          scrollRoot={scrollRoot}
          standIn={resultStandIn}
          renderRow={(event) => <ResultRow event={event} onOpen={onOpen} />}
        />
      </ul>
      {results.loadingMore || appending ? (
        <div className="zv-search__spinner">
          <Spinner size={20} stroke={2.5} color={AppColors.brand} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws one row per category, from the overviews when there are any and from the plain list
 * otherwise. Plain categories are wrapped in overviews with a count of 0 so that both sources
 * share the same markup.
 */
function CategoryBrowser({
  categories,
  overviews,
  onCategory,
}: {
  readonly categories: readonly Category[];
  readonly overviews: readonly CategoryOverview[];
  readonly onCategory: (id: string) => void;
}) {
  const l10n = useLocalizations();
  // Also decides whether a subtitle is drawn: the 0 of a wrapped category is only a filler and
  // would wrongly read as "No events yet".
  const fromOverviews = overviews.length > 0;
  const tiles = fromOverviews
    ? overviews
    : categories.map((category) => new CategoryOverview(category, 0, null, []));
  if (tiles.length === 0) {
    return (
      <SkeletonList
        rowCount={7}
        padding={16}
        leading={SkeletonLeading.square}
        leadingSize={42}
        rowsAsCards
        trailingPill
        linesPerRow={2}
      />
    );
  }
  return (
    <div className="zv-browser">
      <h2 className="zv-browser__title">{l10n.pick("Explorer par catégorie", "Browse by category")}</h2>
      <ul className="zv-browser__rows">
        {tiles.map((tile, index) => {
          // The modulo keeps the index inside the palette, which is what makes the cast to string
          // hold.
          const colour = categoryTilePalette[index % categoryTilePalette.length] as string;
          // May be null. Such a row is still listed, with a key made from its index, but it is
          // disabled because there is nothing to search by.
          const id = tile.category.id;
          return (
            <li key={id ?? `no-id-${index}`}>
              <button
                type="button"
                className="zv-browser__row"
                disabled={id === null}
                onClick={() => id !== null && onCategory(id)}
              >
                <span className="zv-browser__tile" style={{ background: colour }}>
                  <AppIcon name={iconKeyOfCategory(tile.category)} size={22} color={AppColors.white} />
                </span>
                <span className="zv-browser__text">
                  <span className="zv-browser__name">{tile.category.name ?? ""}</span>
                  {fromOverviews ? (
                    <span className="zv-browser__sub">
                      <KeepParts text={categoryOverviewSubtitle(tile, l10n)} />
                    </span>
                  ) : null}
                </span>
                {tile.previewImageUrls.length > 0 ? (
                  <span className="zv-browser__strip">
                    {tile.previewImageUrls.slice(0, 3).map((url) => (
                      <PreviewThumb key={url} url={url} colour={colour} />
                    ))}
                  </span>
                ) : null}
                <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Shows the tile colour until the picture has loaded, and keeps it when loading fails. The img has
 * to be in the page to load at all, so it starts at opacity 0 instead of being left out. The
 * parent keys each thumb by its URL, so another picture starts again from "loading".
 */
function PreviewThumb({ url, colour }: { readonly url: string; readonly colour: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <span className="zv-browser__thumb" style={{ background: colour }}>
      {state !== "failed" ? (
        <img
          src={url}
          alt=""
          width={100}
          loading="lazy"
          decoding="async"
          style={{ opacity: state === "shown" ? 1 : 0 }}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      ) : null}
    </span>
  );
}

/**
 * A " · "-separated line that wraps only between its parts, so no part (the lowest price above all)
 * is ever cut.
 */
function KeepParts({ text }: { readonly text: string }) {
  // Relies on the exact separator written by categoryOverviewSubtitle. "3 events · some free"
  // gives two parts; the separator is put back outside the spans, which leaves the line a place to
  // break.
  const parts = text.split(" · ");
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never reorder
        <Fragment key={i}>
          {i > 0 ? " · " : null}
          <span className="zv-browser__part">{part}</span>
        </Fragment>
      ))}
    </>
  );
}

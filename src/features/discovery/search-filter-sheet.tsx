/*
 * Lets the user edit search filters in a draggable bottom sheet and hands the result back through
 * a promise. The sort, category and date chips change a working copy, while the price sliders keep
 * their own pair of numbers until the results button merges both. Dragging the grip resizes the
 * sheet, and letting go low enough dismisses it with undefined. Nothing reaches the caller before
 * one of these two endings.
 */
import { type PointerEvent, useRef, useState } from "react";
import { clock } from "../../core/clock";
import type { EventSort } from "../../core/enums";
import { useLocalizations } from "../../core/localization";
import { showBottomSheet } from "../../design/bottom-sheet";
import { ZuvelButton } from "../../design/pressable";
import type { Category } from "../../domain/category";
import { groupThousands } from "../../domain/money-texts";
import { SearchFilters } from "../events/search-query";
import {
  dateChoices,
  filterSheetResult,
  isDateChoiceSelected,
  priceCeiling,
  priceRangeText,
  priceStep,
} from "./search-texts";
import "./search-filter-sheet.css";

// The sheet opens at 80 % of the screen and is dragged between 50 % and 95 %; lower closes it.
const openShare = 0.8;
const minShare = 0.5;
const maxShare = 0.95;
/**
 * Compared on release only. It lies below minShare, so there is a band where the sheet springs
 * back: let go at 45 % it returns to 50 %, at 39 % it closes.
 */
const closeShare = 0.4;

function Chip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`zv-filter-chip${selected ? " zv-filter-chip--on" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Edits a working copy of the filters; only "Voir les résultats" gives it back. */
export function SearchFilterSheet({
  filters,
  categories,
  onDone,
}: {
  readonly filters: SearchFilters;
  readonly categories: readonly Category[];
  readonly onDone: (filters: SearchFilters | undefined) => void;
}) {
  const l10n = useLocalizations();
  // The prop seeds this copy on the first render only; filters passed later don't replace edits in
  // progress. Chips swap in a new object from copyWith, and removing a value goes through the
  // clearCategory or clearDates flag.
  const [working, setWorking] = useState(filters);
  // Lowest and highest price, with 0 and priceCeiling standing in for a missing bound. Each slider
  // stops at the other one, so the first number never passes the second through a drag: with a
  // minimum of 2000 and a maximum of 5000, pulling the minimum to 6000 gives 5000 and 5000.
  const [range, setRange] = useState<[number, number]>([
    filters.priceMin ?? 0,
    filters.priceMax ?? priceCeiling,
  ]);
  const [share, setShare] = useState(openShare);
  // Pointer height and sheet share at the moment of the press, or null when no drag is running. A
  // ref is enough because changing it needs no new render.
  const drag = useRef<{ y: number; share: number } | null>(null);

  // One sort is in force at a time, and tapping the selected chip sets the same value again,
  // unlike a category chip, which toggles.
  const sorts: [EventSort, string][] = [
    ["date", "Date"],
    ["distance", "Distance"],
    ["relevance", l10n.pick("Pertinence", "Relevance")],
  ];

  // Capturing the pointer keeps the move and release events coming to the grip once the finger has
  // left it. The optional call skips this where the method doesn't exist.
  const onHandleDown = (event: PointerEvent) => {
    drag.current = { y: event.clientY, share };
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  // Works from the start of the drag, not from the previous move, so small steps don't add up to a
  // drift. clientY grows downwards, hence the minus: in a window 800 px high, a sheet at 0.8
  // pulled down by 160 px goes to 0.6.
  const onHandleMove = (event: PointerEvent) => {
    if (drag.current === null) return;
    const next = drag.current.share - (event.clientY - drag.current.y) / window.innerHeight;
    // Only the upper limit is applied during the drag. Holding the share at minShare here would
    // make closeShare unreachable, and the sheet could no longer be dragged shut.
    setShare(Math.min(maxShare, next));
  };
  // Also handles a cancelled pointer, so an interrupted drag ends by the same rules. Clearing the
  // ref first makes a second end event do nothing.
  const onHandleUp = () => {
    if (drag.current === null) return;
    drag.current = null;
    if (share < closeShare) onDone(undefined);
    else setShare((s) => Math.max(minShare, Math.min(maxShare, s)));
  };

  // The share becomes a whole percentage of the dynamic viewport height, so 0.8 gives 80dvh.
  return (
    <div className="zv-filters" style={{ height: `${Math.round(share * 100)}dvh` }}>
      <div
        className="zv-filters__grip"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
      >
        <span className="zv-filters__handle" />
      </div>
      <div className="zv-filters__title">
        <h2>{l10n.pick("Filtres", "Filters")}</h2>
        <button
          type="button"
          className="zv-filters__clear"
          onClick={() => {
            // Keeps the typed query, which this sheet doesn't edit, and returns the rest to the
            // defaults. The price range lives outside the working copy and has to be reset beside
            // it, or the old prices would come back with the results button.
            setWorking(new SearchFilters({ q: working.q }));
            setRange([0, priceCeiling]);
          }}
        >
          {l10n.pick("Tout effacer", "Clear all")}
        </button>
      </div>
      <div className="zv-filters__body">
        <h3>{l10n.pick("Trier par", "Sort by")}</h3>
        <div className="zv-filters__chips">
          {sorts.map(([sort, label]) => (
            <Chip
              key={sort}
              label={label}
              selected={working.sort === sort}
              onTap={() => setWorking(working.copyWith({ sort }))}
            />
          ))}
        </div>
        <h3>{l10n.pick("Catégorie", "Category")}</h3>
        {categories.length === 0 ? (
          <p className="zv-filters__none">
            {l10n.pick("Catégories indisponibles pour le moment.", "Categories are unavailable right now.")}
          </p>
        ) : (
          <div className="zv-filters__chips">
            {categories.map((category, index) => {
              // A category without an id never shows as selected; a bare comparison would match it
              // whenever both sides were null.
              const selected = category.id !== null && working.category === category.id;
              return (
                <Chip
                  key={category.id ?? `no-id-${index}`}
                  label={category.name ?? ""}
                  selected={selected}
                  onTap={() => {
                    // Without an id there is nothing to filter by, so the tap is ignored.
                    // Otherwise tapping a selected category removes it, and tapping another one
                    // replaces it.
                    if (category.id === null) return;
                    setWorking(
                      selected
                        ? working.copyWith({ clearCategory: true })
                        : working.copyWith({ category: category.id }),
                    );
                  }}
                />
              );
            })}
          </div>
        )}
        <h3>{l10n.pick("Quand", "When")}</h3>
        <div className="zv-filters__chips">
          {dateChoices(clock().now(), l10n).map((choice) => (
            <Chip
              key={choice.key}
              label={choice.label}
              selected={isDateChoiceSelected(choice, working)}
              onTap={() =>
                setWorking(
                  choice.key === "any"
                    ? working.copyWith({ clearDates: true })
                    : working.copyWith({ dateFrom: choice.dateFrom, dateTo: choice.dateTo }),
                )
              }
            />
          ))}
        </div>
        <h3>{l10n.pick("Prix", "Price")}</h3>
        <p className="zv-filters__price">{priceRangeText(range[0], range[1], l10n)}</p>
        <div className="zv-range">
          <input
            type="range"
            min={0}
            max={priceCeiling}
            step={priceStep}
            value={range[0]}
            aria-label={l10n.pick("Prix minimum", "Minimum price")}
            onChange={(event) => setRange([Math.min(Number(event.target.value), range[1]), range[1]])}
          />
          <input
            type="range"
            min={0}
            max={priceCeiling}
            step={priceStep}
            value={range[1]}
            aria-label={l10n.pick("Prix maximum", "Maximum price")}
            onChange={(event) => setRange([range[0], Math.max(Number(event.target.value), range[0])])}
          />
        </div>
        <div className="zv-range__labels">
          <span>{groupThousands(range[0])}</span>
          <span>{groupThousands(range[1])}</span>
        </div>
      </div>
      <div className="zv-filters__footer">
        <ZuvelButton
          label={l10n.pick("Voir les résultats", "Show results")}
          leadingIcon="search"
          variant="gradient"
          expand
          onPressed={() => onDone(filterSheetResult(working, range[0], range[1]))}
        />
      </div>
    </div>
  );
}

/** The filters of "Voir les résultats", or undefined when the sheet is dismissed. */
export function openFilterSheet(
  filters: SearchFilters,
  categories: readonly Category[],
): Promise<SearchFilters | undefined> {
  // The sheet's close function is passed as onDone, so the value given there becomes the result of
  // the promise. Callers need to handle undefined separately from a set of filters.
  return showBottomSheet<SearchFilters | undefined>(
    (close) => <SearchFilterSheet filters={filters} categories={categories} onDone={close} />,
    { transparent: true, fullHeight: true, label: "filters" },
  );
}

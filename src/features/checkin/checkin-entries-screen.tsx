/*
 * Shows the admitted, remaining and duplicate figures of the selected event above a searchable log
 * of its scans. Figures, scans and the loading and offline flags come from the shared check-in
 * controller, which is asked to reload on mount and again on pull to refresh. The typed search is
 * the only state held here, and the visible rows are filtered from it on each render. The list
 * area then takes one of four forms, tested in a fixed order: skeleton, rows, offline notice,
 * empty text.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";
import { PullToRefresh } from "../../design/pull-to-refresh";
import { SkeletonLeading, SkeletonList } from "../../design/skeletons";
import { entryDetails, entryTitle, normalizeQuery, scanRecordMatches } from "./checkin-labels";
import type { ScanRecord } from "./checkin-records";
import { CheckinShell, checkinColors, HeaderButton, useCheckin } from "./checkin-shell";

/**
 * Picks a log row's icon and colour from its result; results without a case of their own,
 * "unknown" included, get the red cross. Each colour has to be six-digit hex, because the row
 * appends "26" to it as an alpha byte: "#FFC94D" becomes "#FFC94D26", about 15% opaque (38 of
 * 255).
 */
function badgeOf(entry: ScanRecord): { icon: string; color: string } {
  switch (entry.result) {
    case "admitted":
      return { icon: "check", color: checkinColors.green };
    case "admittedDuplicate":
    case "rejectedAlreadyUsed":
      return { icon: "alertTriangle", color: "#FFC94D" };
    default:
      return { icon: "x", color: checkinColors.danger };
  }
}

function StatTile({
  label,
  value,
  color,
}: {
  readonly label: string;
  /**
   * Text rather than a number, so that a dash can stand in for a figure that cannot be given.
   */
  readonly value: string;
  readonly color: string;
}) {
  return (
    <div className="zv-ck-stat">
      <span>{label}</span>
      <strong style={{ color }}>{value}</strong>
    </div>
  );
}

/** The selected event's figures and its entries log, most recent first, with a search. */
export function CheckinEntriesScreen() {
  const l10n = useLocalizations();
  const controller = useCheckin();
  const navigator = useNavigator();
  const [searchQuery, setSearchQuery] = useState("");
  // Runs on mount and again whenever `useCheckin` hands back a different controller object. The
  // promise is dropped with `void`, as an effect may return nothing but a cleanup function.
  useEffect(() => {
    void controller.reloadCheckin();
  }, [controller]);

  // Taken from the controller and not counted from the filtered rows, so typing a search leaves
  // the tiles unchanged.
  const { stats } = controller;
  // `scanRecordMatches` lower-cases the entry's side only, so the query must be normalized first:
  // a raw "KOSSI" would not find "Kossi Ablodé".
  const query = normalizeQuery(searchQuery);
  // Filtering keeps the controller's order; nothing is sorted here.
  const shown = controller.scans.filter((entry) => scanRecordMatches(query, entry));
  let list: ReactNode;
  // Tested first, so the skeleton replaces even rows already held while loading is true.
  if (controller.loading) {
    list = (
      <SkeletonList
        rowCount={6}
        leading={SkeletonLeading.circle}
        linesPerRow={2}
        trailingPill
        dark
        padding={{ top: 12, right: 16, bottom: 0, left: 16 }}
      />
    );
  } else if (shown.length > 0) {
    list = shown.map((entry, index) => {
      const badge = badgeOf(entry);
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: log rows have no id and one code may be scanned twice
        <div key={`${index}-${entry.code}`} className="zv-ck-entry">
          <span className="zv-ck-badge" style={{ background: `${badge.color}26` }}>
            <AppIcon name={badge.icon} size={20} color={badge.color} />
          </span>
          <div className="zv-ck-entry__texts">
            <p className="zv-ck-entry__title">{entryTitle(l10n, entry)}</p>
            <p className="zv-ck-entry__line">{entryDetails(entry)}</p>
          </div>
        </div>
      );
    });
  } else if (controller.offline) {
    // Reached only with no row to show; rows already held stay visible offline. It comes before
    // the empty text because an empty list proves little without a network.
    list = (
      <div className="zv-ck-empty" style={{ color: checkinColors.danger }}>
        <AppIcon name="wifiOff" size={34} color={checkinColors.danger} />
        {l10n.pick("Réseau indisponible", "Network unavailable")}
      </div>
    );
  } else {
    // The query is already trimmed, so a search of spaces alone reads as no search.
    list = (
      <div className="zv-ck-empty">
        <AppIcon name="qr" size={34} color={checkinColors.grey} />
        {query !== ""
          ? l10n.pick("Aucun passage ne correspond.", "No entries match.")
          : l10n.pick("Aucun passage enregistré pour le moment.", "No entries recorded yet.")}
      </div>
    );
  }
  return (
    <div className="zv-ck-page">
      <header className="zv-ck-head">
        <HeaderButton kind="back" onTap={() => navigator.replace("/scan/home")} />
        <div className="zv-ck-head__texts">
          <h1>{l10n.pick("Passages", "Entries")}</h1>
          <p>{controller.selectedAssignment?.eventTitle ?? l10n.pick("Contrôle", "Check-in")}</p>
        </div>
      </header>
      <div className="zv-ck-stats">
        <StatTile
          label={l10n.pick("Entrées", "Admitted")}
          value={String(stats.admitted)}
          color={checkinColors.accent}
        />
        {stats.totalTickets < 1 ? (
          <StatTile
            label={l10n.pick("Total billets", "Total tickets")}
            value="—"
            color={checkinColors.grey}
          />
        ) : (
          <StatTile
            label={l10n.pick("Restants", "Remaining")}
            value={String(stats.remaining)}
            color={checkinColors.green}
          />
        )}
        {stats.conflicts > 0 ? (
          <StatTile
            label={l10n.pick("Doublons", "Duplicates")}
            value={String(stats.conflicts)}
            color={checkinColors.danger}
          />
        ) : null}
      </div>
      <label className="zv-ck-search">
        <AppIcon name="search" size={20} color={checkinColors.grey} />
        <input
          type="search"
          value={searchQuery}
          onChange={(event) => setSearchQuery(event.target.value)}
          placeholder={l10n.pick("Rechercher un nom ou un code", "Search a name or a code")}
          aria-label={l10n.pick("Rechercher un nom ou un code", "Search a name or a code")}
          autoComplete="off"
        />
      </label>
      <PullToRefresh className="zv-ck-scroll" onRefresh={() => controller.reloadCheckin()}>
        {list}
        <div style={{ height: 20 }} />
      </PullToRefresh>
      <CheckinShell current="attendees" />
    </div>
  );
}

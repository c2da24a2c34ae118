/*
 * Turns the state of a connectivity monitor into a strip with a message and a retry button. The
 * banner keeps no state of its own: it reads the monitor on each render, and a retry goes back to
 * the monitor, whose `checking` flag then disables the button. The markup stays mounted while
 * online; a class, `aria-hidden` and `inert` switch it, so the hidden button cannot take focus.
 */
import { clock } from "../core/clock";
import type { ConnectivityMonitor } from "../core/connectivity-monitor";
import { useLocalizations } from "../core/localization";
import { useNotifier } from "../core/state-holder";
import { formatShortDateAtTime, formatTimeHm, isSameLocalDay } from "./date-format";
import { extraGlyphs, GlyphSvg } from "./icons";
import "./offline-banner.css";
import { AppColors } from "./tokens";

/** The strip under a tab page while the app is offline, with the age of the data and a retry. */
export function OfflineBanner({ monitor }: { readonly monitor: ConnectivityMonitor }) {
  useNotifier(monitor);
  const l10n = useLocalizations();
  const { offline, checking, dataTime } = monitor;

  let message = l10n.pick("Hors ligne", "Offline");
  if (dataTime) {
    // Data from the current local day shows its time alone, as 09:05; any other day adds the date,
    // as in "Mar 11 at 19:30". The comparison uses the app clock so tests can fix the day.
    const when = isSameLocalDay(dataTime, clock().now())
      ? formatTimeHm(dataTime)
      : formatShortDateAtTime(dataTime);
    message = `${l10n.pick("Hors ligne · données du ", "Offline · data from ")}${when}`;
  }

  return (
    <div
      className={`zv-offline${offline ? " zv-offline--shown" : ""}`}
      aria-hidden={offline ? undefined : true}
      inert={!offline}
    >
      <div className="zv-offline__clip">
        <div className="zv-offline__strip" role="status">
          <GlyphSvg glyph={extraGlyphs.cloudOff} size={16} color={AppColors.white} />
          <span className="zv-offline__message">{message}</span>
          <button
            type="button"
            className="zv-offline__retry"
            disabled={checking}
            onClick={() => {
              void monitor.retryConnectivityNow();
            }}
          >
            {checking ? l10n.pick("Vérification…", "Checking…") : l10n.pick("Réessayer", "Retry")}
          </button>
        </div>
      </div>
    </div>
  );
}

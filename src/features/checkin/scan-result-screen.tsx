/*
 * Shows the outcome the controller holds when the page opens, with the colours, icon and lines
 * that the label helpers derive from it. The button pops the page, which settles the promise the
 * scanner received when it pushed the page. Opened without an outcome, the page draws a plain
 * background and pops itself.
 */
import { useEffect, useState } from "react";
import { afterNextPaint } from "../../core/after-paint";
import { useNavigator } from "../../core/app-navigator";
import { useLocalizations } from "../../core/localization";
import { usePageShown } from "../../core/tab-signals";
import { AppIcon } from "../../design/icons";
import { CheckinController } from "./checkin-controller";
import { alreadyScannedLine, holderLine, verdictOf } from "./checkin-labels";
import { checkinColors } from "./checkin-shell";
import "./checkin.css";

/** The verdict on the code just scanned, read once when the page opens; large enough for arm's length. */
export function ScanResultScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const shown = usePageShown();
  // The initializer runs on the first render only, so the verdict stays on screen even when the
  // controller clears lastResult while the page is still mounted.
  const [outcome] = useState(() => CheckinController.instance.lastResult);

  // Opened without a verdict: the page leaves by itself once drawn.
  useEffect(() => {
    if (outcome !== null) return;
    // The returned value serves as the effect's cleanup. The shown test matters because pop
    // removes the top page, which would be another one if this page were covered; the effect runs
    // again when shown changes.
    return afterNextPaint(() => {
      if (shown && navigator.canPop()) navigator.pop();
    });
  }, [outcome, shown, navigator]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (outcome === null) return <div className="zv-ck-verdict" style={{ background: checkinColors.ink }} />;
  const look = verdictOf(l10n, outcome);
  const info = alreadyScannedLine(l10n, outcome);
  // The holder's line is large only when neither an honorific nor a seat is present.
  const large = outcome.honorific === null && outcome.seating === null;
  return (
    <div
      className="zv-ck-verdict"
      data-verdict={look.tone}
      style={{ background: `linear-gradient(180deg, ${look.color}, ${checkinColors.ink})` }}
    >
      <div className="zv-ck-verdict__body">
        <span className="zv-ck-verdict__circle" style={{ background: look.circle }}>
          <AppIcon name={look.icon} size={64} color={look.iconColor} />
        </span>
        <h1
          className="zv-ck-verdict__line"
          style={{ color: outcome.result === "admitted" ? checkinColors.accent : "#FFFFFF" }}
        >
          {look.line}
        </h1>
        <p className={`zv-ck-verdict__holder${large ? "" : " zv-ck-verdict__holder--small"}`}>
          {holderLine(l10n, outcome)}
        </p>
        {outcome.organization !== null ? (
          <span className="zv-ck-verdict__org">{outcome.organization}</span>
        ) : null}
        {outcome.seating !== null ? (
          <span className="zv-ck-seat">
            <AppIcon name="mapPin" size={18} color={checkinColors.ink} />
            <span>{outcome.seating}</span>
          </span>
        ) : null}
        {outcome.ticketTypeName !== null ? (
          <span className="zv-ck-tier">{outcome.ticketTypeName}</span>
        ) : null}
        {info !== null ? <p className="zv-ck-info">{info}</p> : null}
      </div>
      <button type="button" className="zv-ck-next" onClick={() => navigator.pop()}>
        <AppIcon name="qr" size={22} color={checkinColors.ink} />
        {l10n.pick("Scanner le suivant", "Scan the next one")}
      </button>
    </div>
  );
}

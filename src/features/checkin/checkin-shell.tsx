import { useRef, useSyncExternalStore } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useLocalizations } from "../../core/localization";
import { usePageShown } from "../../core/tab-signals";
import { AppIcon } from "../../design/icons";
import { CheckinController } from "./checkin-controller";
import "./checkin.css";

const noSubscription = () => () => {};

/**
 * The one check-in controller; the caller re-renders on each of its changes while its page is shown
 * (a page under another catches up when it shows again), so a scan's reload redraws only the top page.
 */
export function useCheckin(): CheckinController {
  const controller = CheckinController.instance;
  const shown = usePageShown();
  const seen = useRef(controller.version);
  if (shown) seen.current = controller.version;
  useSyncExternalStore(
    shown ? controller.listen : noSubscription,
    () => (shown ? controller.version : seen.current),
    () => controller.version,
  );
  return controller;
}

export const checkinColors = {
  accent: "#FFF200",
  danger: "#EE8888",
  ink: "#14121A",
  background: "#0B0910",
  green: "#6CC593",
  grey: "#8A8494",
} as const;

/** The round close or back button of a check-in page's header. */
export function HeaderButton({
  kind,
  onTap,
}: {
  readonly kind: "close" | "back";
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <button
      type="button"
      className="zv-ck-round"
      aria-label={kind === "close" ? l10n.pick("Fermer", "Close") : l10n.pick("Retour", "Back")}
      onClick={onTap}
    >
      <AppIcon name={kind === "close" ? "x" : "arrowLeft"} size={20} color="#FFFFFF" />
    </button>
  );
}

const shellTabs = [
  { key: "scan", label: ["Scan", "Scan"], icon: "qr", route: "/scan/home" },
  { key: "attendees", label: ["Présence", "Attendance"], icon: "users", route: "/scan/attendees" },
] as const;

/** The bottom bar of the scanner and the entries log; the other tab replaces the page. */
export function CheckinShell({ current }: { readonly current: "scan" | "attendees" }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <nav className="zv-ck-shell" aria-label={l10n.pick("Contrôle", "Check-in")}>
      {shellTabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <button
            key={tab.key}
            type="button"
            className={`zv-ck-shell__tab${selected ? " zv-ck-shell__tab--current" : ""}`}
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              if (!selected) navigator.replace(tab.route);
            }}
          >
            <span className="zv-ck-shell__bar" />
            <AppIcon name={tab.icon} size={22} color={selected ? checkinColors.accent : checkinColors.grey} />
            <span>{l10n.pick(tab.label[0], tab.label[1])}</span>
          </button>
        );
      })}
    </nav>
  );
}

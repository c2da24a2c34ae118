/*
 * Asks the user where an event should go and hands the answer back as a promise. The sheet keeps
 * no state: a tap on a row passes that row's target to the sheet's own close function, which
 * settles the promise. "google" leads addToCalendar to the web calendar link and "file" to a
 * shared .ics file, while undefined counts there as a choice not to go on, not as a failure.
 */
import { useLocalizations } from "../../core/localization";
import { showBottomSheet } from "../../design/bottom-sheet";
import { AppIcon } from "../../design/icons";
import { PressableSurface } from "../../design/pressable";
import { AppColors, bodyTextStyle, titleTextStyle } from "../../design/tokens";
import type { CalendarTarget } from "./calendar-export";

function AddToCalendarSheet({ onPick }: { readonly onPick: (target: CalendarTarget) => void }) {
  const l10n = useLocalizations();
  // Each tuple is icon, label, explanatory line and target. The target is also the React key
  // below, so two rows must not share one. The file row's text promises the two alarms that
  // buildIcsText writes, -P1D and -PT2H, so change them together.
  const rows: [string, string, string, CalendarTarget][] = [
    [
      "calendar",
      l10n.pick("Google Agenda", "Google Calendar"),
      l10n.pick("S'ouvre prêt à enregistrer.", "Opens ready to save."),
      "google",
    ],
    [
      "share",
      l10n.pick("Autre agenda", "Other calendar"),
      l10n.pick(
        "Fichier .ics avec rappels la veille et 2 h avant.",
        ".ics file with reminders the day before and 2 hours before.",
      ),
      "file",
    ],
  ];
  return (
    <div style={{ padding: "4px 20px 20px" }}>
      <h2 style={{ ...titleTextStyle(17), margin: "4px 0 12px" }}>
        {l10n.pick("Ajouter à l'agenda", "Add to calendar")}
      </h2>
      {rows.map(([icon, label, line, target]) => (
        <PressableSurface
          key={target}
          onTap={() => onPick(target)}
          radius={14}
          style={{ display: "flex", alignItems: "center", gap: 14, padding: "12px 8px", width: "100%" }}
        >
          <AppIcon name={icon} size={22} color={AppColors.brand} />
          <span style={{ display: "flex", flexDirection: "column", textAlign: "start" }}>
            <span style={bodyTextStyle(15, AppColors.ink, 700)}>{label}</span>
            <span style={bodyTextStyle(13, AppColors.textSecondary, 500)}>{line}</span>
          </span>
        </PressableSurface>
      ))}
    </div>
  );
}

/** The fallback when the phone's calendar cannot take the event; undefined when dismissed. */
export function chooseCalendarTarget(): Promise<CalendarTarget | undefined> {
  // The close function doubles as onPick, so picking a row closes the sheet and delivers its
  // target in one step.
  return showBottomSheet<CalendarTarget>((close) => <AddToCalendarSheet onPick={close} />);
}

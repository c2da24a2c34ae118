import type { MouseEvent } from "react";
import { useLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";
import { PressableSurface, Spinner } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import "./event-components.css";

// Controls that lie on a tappable card keep their taps to themselves.
const ownTap = (action: (() => void) | undefined) =>
  action === undefined
    ? undefined
    : (event?: MouseEvent) => {
        event?.stopPropagation();
        action();
      };

function stop(event: MouseEvent) {
  event.stopPropagation();
}

/** "Suivi" with a check when following, else "Suivre" with a plus on the brand colour. */
export function FollowButton({
  following,
  onTap,
}: {
  readonly following: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  const label = following ? l10n.pick("Suivi", "Following") : l10n.pick("Suivre", "Follow");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tap from the card beneath
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    <span onClick={stop} className="zv-follow-wrap">
      <PressableSurface
        className={`zv-follow${following ? " zv-follow--on" : ""}`}
        aria-label={label}
        onTap={onTap}
        radius={999}
        background={following ? AppColors.white : AppColors.brand}
        border={following ? `1px solid ${AppColors.borderLight}` : undefined}
      >
        <AppIcon
          name={following ? "check" : "plus"}
          size={16}
          color={following ? AppColors.ink : AppColors.white}
        />
        <span>{label}</span>
      </PressableSurface>
    </span>
  );
}

/** The waiting-list line under a sold-out tier. */
export function WaitlistLink({
  joined,
  busy,
  onTap,
}: {
  readonly joined: boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  if (joined) {
    return (
      <span className="zv-waitlist zv-waitlist--joined" role="status">
        <AppIcon name="check" size={16} color={AppColors.toneSuccess} />
        {l10n.pick("Vous êtes sur la liste d'attente", "You are on the waiting list")}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="zv-waitlist"
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <Spinner size={14} stroke={2} color={AppColors.brand} />
      ) : (
        <AppIcon name="bell" size={16} color={AppColors.brand} />
      )}
      {l10n.pick("Me prévenir si une place se libère", "Notify me if a seat opens up")}
    </button>
  );
}

/** The choice button of a free tier: "Choisi" with a check when selected, else "Choisir". */
export function TierChooseButton({
  selected,
  onTap,
}: {
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <button
      type="button"
      className={`zv-tier-choose${selected ? " zv-tier-choose--on" : ""}`}
      aria-pressed={selected}
      onClick={ownTap(onTap)}
    >
      {selected ? <AppIcon name="check" size={16} color={AppColors.white} /> : null}
      {selected ? l10n.pick("Choisi", "Chosen") : l10n.pick("Choisir", "Choose")}
    </button>
  );
}

/**
 * "−", the value and "+". Inactive, "+" chooses the shown value (when max allows one); active, it
 * adds one up to max, and "−" takes one away.
 */
export function QuantityStepper({
  value,
  active,
  max,
  onChanged,
}: {
  readonly value: number;
  readonly active: boolean;
  readonly max: number;
  readonly onChanged: (value: number) => void;
}) {
  const l10n = useLocalizations();
  const minusEnabled = active;
  const plusEnabled = active ? value < max : max >= 1;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the taps from the card beneath
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys
    <span className="zv-stepper" onClick={stop}>
      <button
        type="button"
        aria-label={l10n.pick("Moins", "Less")}
        disabled={!minusEnabled}
        onClick={ownTap(minusEnabled ? () => onChanged(value - 1) : undefined)}
      >
        −
      </button>
      <output className={active ? "zv-stepper__value zv-stepper__value--on" : "zv-stepper__value"}>
        {value}
      </output>
      <button
        type="button"
        aria-label={l10n.pick("Plus", "More")}
        disabled={!plusEnabled}
        onClick={ownTap(plusEnabled ? () => onChanged(active ? value + 1 : value) : undefined)}
      >
        +
      </button>
    </span>
  );
}

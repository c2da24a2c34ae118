/*
 * Draws the interests picker and leaves its data to the controller, whose first load starts
 * through `useScreenController`. Each emitted state selects one of three bodies: a spinner, an
 * error with a retry button, or the grid of tiles. A tap on a tile goes back to the controller as
 * a toggle, and the new state redraws the marks. Saving sends the selection, then closes the page
 * on success or stays on it with an error toast.
 */
import { useEffect, useRef } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useLocalizations } from "../../../core/localization";

import { Services as S } from "../../../core/services";
import { useScreenController } from "../../../core/use-screen-controller";
import { AppIcon } from "../../../design/icons";
import { Spinner, ZuvelButton } from "../../../design/pressable";
import { RoundIconButton } from "../../../design/shared-components";
import { showErrorToast, showToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import { type Category, iconKeyOfCategory } from "../../../domain/category";
import type { InterestsController, InterestsState } from "./interests-controller";
import "./interests-screen.css";

/** The page of "/interests": every category as a tile, the user's picks marked, one Save. */
export function InterestsScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const [controller, state] = useScreenController<InterestsState, InterestsController>(
    S.InterestsController,
    (c) => void c.loadInterests(),
  );
  // A ref rather than state, because `save` must read the current value after its await, not the
  // one captured at render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the clean-up and then the effect
    // once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    const saved = await controller.saveInterests();
    // If the page has gone while the save was running, a pop would close whatever page is on top
    // by then.
    if (!shown.current) return;
    if (saved) {
      showToast(l10n.pick("Centres d'intérêt enregistrés", "Interests saved"), "check");
      // Passes true to the opener; the header's back arrow pops without a value, so the two ways
      // out can be told apart.
      navigator.pop(true);
    } else {
      showErrorToast(l10n.pick("Enregistrement impossible. Réessayez.", "Unable to save. Try again."));
    }
  };

  let body: React.ReactNode;
  // Loading is tested first, so a retry shows the spinner in place of the error. A save emits
  // `saving` without `loading`, which keeps the grid visible.
  if (state.loading) {
    body = (
      <div className="zv-interests__center">
        <Spinner size={28} stroke={3} color={AppColors.brand} />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="zv-interests__center">
        <p className="zv-interests__error">{state.error}</p>
        <ZuvelButton
          label={l10n.pick("Réessayer", "Retry")}
          variant="gradient"
          onPressed={() => void controller.loadInterests()}
        />
      </div>
    );
  } else {
    body = (
      <div className="zv-interests__grid">
        {state.categories.map((category) => (
          <InterestChip
            key={category.id}
            category={category}
            picked={category.id !== null && state.selectedIds.has(category.id)}
            onTap={() => category.id !== null && controller.toggleInterest(category.id)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="zv-interests">
      <header className="zv-interests__header">
        <RoundIconButton icon="arrowLeft" onTap={() => navigator.pop()} />
        <h1 className="zv-interests__title">{l10n.pick("Centres d'intérêt", "Interests")}</h1>
      </header>
      <div className="zv-interests__body">{body}</div>
      <div className="zv-interests__bar">
        <ZuvelButton
          label={l10n.pick("Enregistrer", "Save")}
          variant="gradient"
          expand
          loading={state.saving}
          onPressed={state.loading || state.saving ? undefined : () => void save()}
        />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: `picked` drives the pressed state, the colours and the badge. The
 * badge is hidden from screen readers because `aria-pressed` already tells them, and a category
 * without a name gets an empty label.
 */
function InterestChip({
  category,
  picked,
  onTap,
}: {
  readonly category: Category;
  readonly picked: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`zv-interest-chip${picked ? " zv-interest-chip--picked" : ""}`}
      aria-pressed={picked}
      onClick={onTap}
    >
      <span className="zv-interest-chip__icon">
        <AppIcon
          name={iconKeyOfCategory(category)}
          size={18}
          color={picked ? AppColors.accentYellow : AppColors.brandLight}
        />
      </span>
      {picked ? (
        <span className="zv-interest-chip__badge" aria-hidden="true">
          <AppIcon name="check" size={12} color={AppColors.accentYellow} />
        </span>
      ) : null}
      <span className="zv-interest-chip__name">{category.name ?? ""}</span>
    </button>
  );
}

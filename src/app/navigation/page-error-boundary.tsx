import { Component, type ReactNode } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useLocalizations } from "../../core/localization";
import { retryFailedLoads } from "../../core/service-registry";
import { AppIcon } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { AppColors } from "../../design/tokens";

interface State {
  readonly failed: boolean;
}

/**
 * Holds a page's failure (its code that could not be fetched over a dropped connection, or a fault
 * while drawing it) inside that page: the tabs, the other pages and going back keep working, and
 * "Retry" draws it again, fetching what failed once more.
 */
export class PageErrorBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFailure
        onRetry={() => {
          retryFailedLoads();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function PageFailure({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <div className="zv-page-failure" role="alert">
      <AppIcon name="alertTriangle" size={28} color={AppColors.textSubtle} />
      <p>{l10n.pick("Cette page n'a pas pu s'afficher.", "This page could not be shown.")}</p>
      <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="accent" onPressed={onRetry} />
      {navigator.canPop() ? (
        <ZuvelButton
          label={l10n.pick("Retour", "Back")}
          variant="outline"
          onPressed={() => navigator.pop()}
        />
      ) : null}
    </div>
  );
}

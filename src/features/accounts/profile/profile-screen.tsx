/*
 * Draws the profile tab from the state of the shared profile controller: an error with a retry
 * button, a skeleton while no user is held, or the full page. The first profile load is not
 * started here; the screen follows the controller and calls it only on retry. Whether the check-in
 * tile appears is settled apart from that, by a hook that asks for staff assignments and starts
 * afresh when the session status changes. Logging out goes through a confirmation dialog, and only
 * an explicit yes reaches the session.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useAppLifecycle, useService, useSessionController } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { Services as S } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { usePageShownSignal } from "../../../core/tab-signals";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../../design/dialogs";
import { AppIcon } from "../../../design/icons";
import { ProfileSkeleton } from "../../../design/page-skeletons";
import { ZuvelButton } from "../../../design/pressable";
import { UserAvatar } from "../../../design/shared-components";
import { AppColors, bodyTextStyle, titleTextStyle, withAlpha } from "../../../design/tokens";
import { ProfileError, ProfileLoaded, useProfileController } from "./profile-controller";
import { displayName, type UserProfile, userInitials } from "./user-profile";
import "./profile-screen.css";
import { useScreenLoads } from "../../../core/use-loads";
import { KeepPunctuation } from "../../../design/keep-punctuation";

/**
 * One line of the account menu. `label` holds the French text first and the English second, the
 * order in which `l10n.pick` receives them.
 */
interface MenuRow {
  readonly icon: string;
  readonly label: readonly [string, string];
  /**
   * Also the React key of the row, so two rows must not share a route.
   */
  readonly route: string;
}

/**
 * Rows appear in this order. Both texts are kept because the language is picked at render time. A
 * row is opened with `router.push`, except "/tickets", which the click handler sends through
 * `router.go`.
 */
const menu: readonly MenuRow[] = [
  { icon: "ticket", label: ["Mes achats", "My purchases"], route: "/tickets" },
  { icon: "lock", label: ["J’ai un code d’invitation", "I have an invitation code"], route: "/access-code" },
  {
    icon: "shieldCheck",
    label: ["Confidentialité & sécurité", "Privacy & security"],
    route: "/profile/privacy",
  },
  { icon: "info", label: ["Aide & support", "Help & support"], route: "/profile/help" },
  { icon: "settings", label: ["Paramètres", "Settings"], route: "/profile/settings" },
];

/**
 * Whether the signed-in user works as check-in staff: asked when the tab is created, when the app
 * comes back to the foreground, and when the tab is shown again. A failed check keeps what was known;
 * only the newest check applies its answer.
 */
function useIsStaff(): boolean {
  const repository = useService(S.CheckinRepository);
  const session = useSessionController();
  const lifecycle = useAppLifecycle();
  const page = usePageShownSignal();
  const loads = useScreenLoads();
  // Starts as false, so the tile stays hidden until an answer brings at least one assignment.
  const [isStaff, setIsStaff] = useState(false);
  // Lets both effects below share one check. The page listener reads the ref at call time, so it
  // gets the current function without depending on the repository or the session.
  const check = useRef<() => void>(() => {});

  useEffect(() => {
    // An empty list hides the tile and one assignment is enough to show it. The fixed key "staff"
    // makes repeated checks count as the same load, whichever event started them.
    check.current = () => {
      void loads.run("staff", () => repository.fetchStaffAssignments(), {
        answer: (assignments) => setIsStaff(assignments.length > 0),
        ownData: true,
      });
    };
    // Must follow the assignment above; before it the ref still holds a function that does
    // nothing.
    check.current();
    const stop = lifecycle.onStateChange((state) => {
      if (state === "resumed") check.current();
    });
    // Another account's answer never shows: a session change drops the check in flight (the new
    // session's stamp) and starts over.
    let status = session.status;
    // Only a change of status counts: a notice that repeats "authenticated" returns early and
    // keeps the tile. A move to "authenticated" hides the tile and asks again; a move to another
    // status only hides it.
    const stopSession = session.subscribe((state) => {
      if (state.status === status) return;
      status = state.status;
      setIsStaff(false);
      if (status === "authenticated") check.current();
    });
    return () => {
      // The page listener belongs to another effect and may outlive this one, so it is left with a
      // harmless function rather than a check bound to the old repository.
      check.current = () => {};
      stop();
      stopSession();
    };
  }, [repository, lifecycle, session, loads]);

  // Followed, not rendered from: a tab switch does not re-render the whole tab for it.
  useEffect(() => {
    // Remembers the last known visibility, so only a move from hidden to shown asks again. Taking
    // the current value at the start avoids a second check on mount, where the effect above has
    // already asked.
    let visible = page.shown;
    // What `listen` returns serves as the effect's cleanup.
    return page.listen(() => {
      if (page.shown && !visible) check.current();
      visible = page.shown;
    });
  }, [page]);

  return isStaff;
}

/** The Profile tab: who is signed in, the account menu, check-in mode for staff, and log-out. */
export function ProfileScreen() {
  const l10n = useLocalizations();
  const profile = useProfileController();
  const state = useHolderState(profile);
  const router = useNavigator();
  const session = useSessionController();
  const isStaff = useIsStaff();
  const loads = useScreenLoads();

  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees the dialog as open.
  const dialogOpen = useRef(false);
  // Opens one dialog at a time and waits for its result. A result other than `true` leaves the
  // session as it is.
  const confirmSignOut = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const yes = await showAppDialog<boolean>((close) => (
      <AppAlertDialog
        title={
          <span style={titleTextStyle(20, AppColors.ink)}>
            <KeepPunctuation text={l10n.pick("Se déconnecter ?", "Log out?")} />
          </span>
        }
        content={
          <span style={bodyTextStyle(14, AppColors.textBody)}>
            {l10n.pick(
              "Vos billets restent sur votre compte : vous les retrouverez en vous reconnectant.",
              "Your tickets stay on your account: you will find them again when you log back in.",
            )}
          </span>
        }
        actions={confirmActions(
          close,
          l10n.pick("Annuler", "Cancel"),
          l10n.pick("Se déconnecter", "Log out"),
          true,
        )}
      />
    )).finally(() => {
      // Runs when the dialog fails too; otherwise the flag would stay set and the log-out button
      // would do nothing until the screen is mounted again.
      dialogOpen.current = false;
    });
    // The screen may have gone while the dialog was open, so that is checked after the wait.
    // Nothing awaits the sign-out, and the catch keeps a failure from becoming an unhandled
    // rejection.
    if (yes === true && loads.isMounted()) void session.signOut().catch(() => {});
  };

  // The early returns must stay below the hooks, which have to run in the same order on each
  // render. Retry finds no user held, so the controller emits the empty state first and the
  // skeleton replaces this message until the answer comes. API failures return here as a new error
  // state; the catch takes only what `loadProfile` throws again.
  if (state instanceof ProfileError) {
    return (
      <div className="zv-profile zv-profile--center">
        <AppIcon name="info" size={32} color={AppColors.textSecondary} />
        <p className="zv-profile__error">{state.message}</p>
        <ZuvelButton
          label={l10n.pick("Réessayer", "Retry")}
          variant="gradient"
          onPressed={() => void profile.loadProfile().catch(() => {})}
        />
      </div>
    );
  }
  // Only the empty state is left here. A loaded user who is being saved passes on to the full
  // page, since `saving` is not looked at.
  if (!(state instanceof ProfileLoaded)) {
    return (
      <div className="zv-profile">
        <ProfileSkeleton />
      </div>
    );
  }

  // From here `state` is known to be loaded, so `state.user` can be read without a null check.
  return (
    <div className="zv-profile">
      <ProfileHeader user={state.user} onEdit={() => router.push("/profile/edit")} />
      <div className="zv-profile__content">
        {isStaff ? (
          <button type="button" className="zv-checkin-tile" onClick={() => router.push("/scan/assignments")}>
            <span className="zv-checkin-tile__icon">
              <AppIcon name="qr" size={22} color={AppColors.ink} />
            </span>
            <span className="zv-checkin-tile__texts">
              <span className="zv-checkin-tile__title">
                {l10n.pick("Mode contrôle · Scan", "Check-in mode · Scan")}
              </span>
              <span className="zv-checkin-tile__line">
                {l10n.pick("Scanner les billets à l'entrée", "Scan tickets at the entrance")}
              </span>
            </span>
            <AppIcon name="arrowRight" size={20} color={AppColors.darkText} />
          </button>
        ) : null}
        <nav className="zv-profile-menu">
          {menu.map((row) => (
            <button
              key={row.route}
              type="button"
              className="zv-profile-menu__row"
              onClick={() => (row.route === "/tickets" ? router.go(row.route) : router.push(row.route))}
            >
              <span
                className="zv-profile-menu__icon"
                style={{ background: withAlpha(AppColors.brand, 0.08) }}
              >
                <AppIcon name={row.icon} size={19} color={AppColors.brand} />
              </span>
              <span className="zv-profile-menu__label">{l10n.pick(row.label[0], row.label[1])}</span>
              <AppIcon name="chevronRight" size={22} color="#C9BFDD" />
            </button>
          ))}
        </nav>
        <button type="button" className="zv-logout-button" onClick={() => void confirmSignOut()}>
          <AppIcon name="logOut" size={20} color={AppColors.toneDanger} />
          {l10n.pick("Se déconnecter", "Log out")}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the avatar, name and one contact line. It does no navigation itself; the caller decides
 * what the edit button opens.
 */
function ProfileHeader({ user, onEdit }: { readonly user: UserProfile; readonly onEdit: () => void }) {
  const l10n = useLocalizations();
  // The email wins and the phone stands in when the email is null. With neither, the contact
  // paragraph is left out.
  const contact = user.email !== null ? user.email : user.phone;
  return (
    <header className="zv-profile-header">
      <UserAvatar
        photoUrl={user.photoUrl}
        initials={userInitials(user)}
        size={64}
        radius={20}
        initialsColor={AppColors.ink}
      />
      <div className="zv-profile-header__texts">
        <h1 className="zv-profile-header__name">{displayName(user)}</h1>
        {contact ? <p className="zv-profile-header__contact">{contact}</p> : null}
      </div>
      <button
        type="button"
        className="zv-profile-header__edit"
        aria-label={l10n.pick("Modifier le profil", "Edit profile")}
        onClick={onEdit}
      >
        <AppIcon name="edit" size={20} color={AppColors.white} />
      </button>
    </header>
  );
}

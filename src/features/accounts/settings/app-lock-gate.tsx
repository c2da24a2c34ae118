/*
 * Decides when the app is locked, draws the lock panel over it and runs the biometric prompt that
 * opens it. The gate holds the locked and prompting flags twice: as state for rendering, and as
 * refs so that lifecycle listeners and async code read the current value rather than the one of an
 * older render. A lock schedules a prompt on the next animation frame; success clears the lock,
 * and failure leaves the panel with its two buttons. The panel is portalled into the body, which
 * lets the inert hook treat everything beside it as covered.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useAppLifecycle, useService, useSessionController } from "../../../core/app-root-context";

import { useLocalizations } from "../../../core/localization";
import { Services as S } from "../../../core/services";
import { AppIcon } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { AppColors } from "../../../design/tokens";
import "./app-lock-gate.css";
import { useScreenLoads } from "../../../core/use-loads";

/**
 * Makes everything in the page but `keep` inert while mounted (pages, dialogs, sheets, toasts,
 * including layers opened later), and gives each element back its own state afterwards.
 */
function useInertOutside(keep: HTMLElement | null): void {
  // A layout effect runs before the browser paints, so the page is already inert when the panel
  // first shows.
  useLayoutEffect(() => {
    if (!keep) return;
    const touched = new Map<Element, boolean>();
    const cover = () => {
      for (const element of document.body.children) {
        // An element already in the map must be skipped: on a second pass it carries the inert set
        // here, which would be recorded as its own state and never removed.
        if (element === keep || element.contains(keep) || touched.has(element)) continue;
        if (element.tagName === "SCRIPT" || element.tagName === "STYLE") continue;
        touched.set(element, element.hasAttribute("inert"));
        element.setAttribute("inert", "");
      }
    };
    cover();
    // Watches direct children of the body only, which is where portalled layers are added; cover
    // then runs over the whole list again and picks up the new ones.
    const observer = new MutationObserver(cover);
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const [element, wasInert] of touched) if (!wasInert) element.removeAttribute("inert");
    };
  }, [keep]);
}

/**
 * The biometric lock around the routed pages. While locked, an opaque panel covers the whole app,
 * dialogs, sheets and toasts included, and everything beneath is inert; the pages stay as they are.
 * It locks at a cold start and on a return from the background while the switch is on and a user is
 * signed in. One prompt runs at a time; lifecycle changes during a prompt are ignored.
 */
export function AppLockGate({ children }: { readonly children: ReactNode }) {
  const preferences = useService(S.PreferencesStore);
  const biometrics = useService(S.BiometricService);
  const session = useSessionController();
  const lifecycle = useAppLifecycle();
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  // Refreshed on each render, so the prompt text follows the language without making
  // runUnlockPrompt a new function, which would run the lifecycle effect again.
  l10nRef.current = l10n;

  const shouldLockOnResume = useCallback(
    () => preferences.biometricEnabled && session.status === "authenticated",
    [preferences, session],
  );
  // Passed as the initial-state function, so React calls it for the first render: this is the
  // cold-start check, and the pages are covered from the start.
  const [locked, setLocked] = useState(shouldLockOnResume);
  const [prompting, setPrompting] = useState(false);
  const lockedRef = useRef(locked);
  const promptingRef = useRef(false);
  const wentToBackground = useRef(false);
  const loads = useScreenLoads();

  // The one place that changes the lock, which keeps the ref and the state equal.
  const lock = useCallback((value: boolean) => {
    lockedRef.current = value;
    setLocked(value);
  }, []);

  const runUnlockPrompt = useCallback(async () => {
    // The ref is set in the same tick as this test, so two quick calls cannot both get through;
    // the state would change only at the next render.
    if (promptingRef.current) return;
    promptingRef.current = true;
    setPrompting(true);
    let recognised = false;
    try {
      recognised = await biometrics.authenticate(l10nRef.current.pick("Déverrouillez Zuvel", "Unlock Zuvel"));
    } finally {
      // Reset in finally, so a prompt that throws does not block later ones. The state is touched
      // only while the gate is mounted, and the lock opens only on a true answer.
      promptingRef.current = false;
      if (loads.isMounted()) {
        setPrompting(false);
        if (recognised) lock(false);
      }
    }
  }, [biometrics, lock, loads]);

  const lockLogOut = async () => {
    if (promptingRef.current) return;
    // The switch is turned off before signing out; a failed write is swallowed so that the
    // sign-out is still attempted.
    await preferences.setBiometricEnabled(false).catch(() => {});
    await session.signOut().catch(() => {});
    if (loads.isMounted()) lock(false);
  };

  useEffect(() => {
    // The overlay is on screen before the platform prompt opens.
    let frame: number | null = lockedRef.current ? requestAnimationFrame(() => void runUnlockPrompt()) : null;
    const stop = lifecycle.onStateChange((state) => {
      // Leaves before the background flag is set, so a pause caused by the prompt itself does not
      // count as leaving the app.
      if (promptingRef.current) return;
      if (state === "paused" || state === "hidden") {
        wentToBackground.current = true;
      } else if (state === "resumed" && wentToBackground.current) {
        wentToBackground.current = false;
        // A return while already locked starts no new prompt; the user opens it with the button.
        if (!lockedRef.current && shouldLockOnResume()) {
          lock(true);
          // Drops a frame still waiting from an earlier lock, so that one lock schedules one
          // prompt. Cancelling a frame that has already run does nothing.
          if (frame !== null) cancelAnimationFrame(frame);
          frame = requestAnimationFrame(() => void runUnlockPrompt());
        }
      }
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      stop();
    };
  }, [lifecycle, runUnlockPrompt, shouldLockOnResume, lock]);

  return (
    <>
      {children}
      {locked ? (
        <SessionLockOverlay
          prompting={prompting}
          onUnlock={() => void runUnlockPrompt()}
          onLogOut={() => void lockLogOut()}
        />
      ) : null}
    </>
  );
}

function SessionLockOverlay({
  prompting,
  onUnlock,
  onLogOut,
}: {
  readonly prompting: boolean;
  readonly onUnlock: () => void;
  readonly onLogOut: () => void;
}) {
  const l10n = useLocalizations();
  // Kept as state rather than a ref: the hook gets null on the first render, and storing the
  // element causes the render that hands it over.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  useInertOutside(host);
  return createPortal(
    <div
      ref={setHost}
      className="zv-lock"
      role="dialog"
      aria-modal="true"
      aria-labelledby="zv-lock-title"
      data-testid="session-lock"
    >
      <div className="zv-lock__column">
        <span className="zv-lock__badge">
          <AppIcon name="lock" size={30} color={AppColors.brand} />
        </span>
        <h1 id="zv-lock-title" className="zv-lock__title">
          {l10n.pick("Session verrouillée", "Session locked")}
        </h1>
        <p className="zv-lock__text">
          {l10n.pick(
            "Déverrouillez avec votre empreinte ou votre visage pour retrouver votre session.",
            "Unlock with your fingerprint or face to get back to your session.",
          )}
        </p>
        <ZuvelButton
          label={l10n.pick("Déverrouiller", "Unlock")}
          variant="gradient"
          leadingIcon="lock"
          expand
          loading={prompting}
          onPressed={prompting ? undefined : onUnlock}
        />
        <button type="button" className="zv-lock__logout" disabled={prompting} onClick={onLogOut}>
          {l10n.pick("Se déconnecter", "Log out")}
        </button>
      </div>
    </div>,
    document.body,
  );
}

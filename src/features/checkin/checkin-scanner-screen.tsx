/*
 * Draws the check-in scanner and ties the camera, the scan session and the controller together.
 * One effect builds a session from the shared controller and a camera, then starts the camera on
 * the video element; detections and push data go to the session, which calls back to open the
 * verdict page, show a toast or ask for a typed code. A second effect measures the camera area to
 * place the scan window. The camera callbacks outlive the render that made them, so they read
 * current values through refs.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useNotifier } from "../../core/state-holder";
import { usePageShown } from "../../core/tab-signals";
import { showAppDialog, useDialogClose } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { showToast, ZuvelToastTone } from "../../design/toast-store";
import { CameraError, type CameraErrorKind, type ScanWindow } from "../../platform/camera-scanner";
import { deviceHolds } from "../../platform/device-feedback";
import { scannerDevices } from "../../platform/scanner-devices";
import { CheckinShell, checkinColors, HeaderButton, useCheckin } from "./checkin-shell";
import { ScannerSession, scanWindowSide } from "./scanner-session";

/** Loads the camera code and its QR reader ahead of the scanner (the briefing calls it). */
export function prepareScanner(): Promise<void> {
  // The scanner made here is not handed on; the screen calls createCameraScanner again for its own
  // session.
  return scannerDevices().createCameraScanner().prepare();
}

/**
 * "starting" lasts until the start promise settles; it then becomes "running" or the kind carried
 * by the CameraError.
 */
type CameraState = "starting" | "running" | CameraErrorKind;

/**
 * Closes with the text exactly as typed, or with null on cancel. Trimming and dropping a blank
 * entry are left to the session, so the confirm button needs no disabled state.
 */
function ManualCodeDialog() {
  const l10n = useLocalizations();
  const close = useDialogClose();
  const [text, setText] = useState("");
  const confirmManualCode = () => close?.(text);
  return (
    <form
      className="zv-ck-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // confirm button both arrive here.
        event.preventDefault();
        confirmManualCode();
      }}
    >
      <div className="zv-ck-dialog__head">
        <AppIcon name="edit" size={24} color={checkinColors.accent} />
        <div>
          <h2>{l10n.pick("Saisie manuelle", "Manual entry")}</h2>
          <p>{l10n.pick("Entrez le code inscrit sur le billet", "Enter the code printed on the ticket")}</p>
        </div>
      </div>
      <input
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="5HK2Q7LRMD"
        aria-label={l10n.pick("Code du billet", "Ticket code")}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the code
        autoFocus
      />
      <div className="zv-ck-dialog__actions">
        <button type="button" className="zv-ck-cancel" onClick={() => close?.(null)}>
          {l10n.pick("Annuler", "Cancel")}
        </button>
        <button type="submit" className="zv-ck-confirm">
          <AppIcon name="check" size={18} color={checkinColors.ink} />
          {l10n.pick("Valider", "Confirm")}
        </button>
      </div>
    </form>
  );
}

/**
 * Any kind other than "permissionDenied" gets the general "unavailable" text. Both texts point to
 * manual entry, whose button sits outside the camera area and stays usable.
 */
function CameraErrorView({ kind }: { readonly kind: CameraErrorKind }) {
  const l10n = useLocalizations();
  const denied = kind === "permissionDenied";
  return (
    <div className="zv-ck-camera-error" role="alert">
      <AppIcon name={denied ? "lock" : "camera"} size={40} color={checkinColors.accent} />
      <h2>
        {denied
          ? l10n.pick("Accès caméra refusé", "Camera access denied")
          : l10n.pick("Caméra indisponible", "Camera unavailable")}
      </h2>
      <p>
        {denied
          ? l10n.pick(
              "Autorisez l'appareil photo dans les réglages, ou saisissez le code à la main.",
              "Allow the camera in settings, or type the code by hand.",
            )
          : l10n.pick(
              "Vous pouvez saisir le code du billet à la main.",
              "You can type the ticket code by hand.",
            )}
      </p>
    </div>
  );
}

/**
 * Takes the place of the whole camera area, video element included, while the controller holds a
 * halt message.
 */
function CheckinHaltedView({ message }: { readonly message: string }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <div className="zv-ck-halted">
      <div className="zv-ck-halted__card" role="alert">
        <AppIcon name="block" size={40} color={checkinColors.danger} />
        <h2>{l10n.pick("Contrôle interrompu", "Check-in halted")}</h2>
        <p>{message}</p>
        <ZuvelButton
          label={l10n.pick("Voir mes événements", "See my events")}
          variant="gradient"
          onPressed={() => navigator.go("/scan/assignments")}
        />
      </div>
    </div>
  );
}

/** The gate's working screen: the camera with its scan window, manual entry, the admitted count. */
export function CheckinScannerScreen() {
  const l10n = useLocalizations();
  const controller = useCheckin();
  const pushData = useService(Services.PushDataStream);
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  const shown = usePageShown();
  // Written on every render so that readFrames, created once in the effect below, sees the current
  // value and not the one from the render that started the camera.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const foreground = useRef(true);
  const video = useRef<HTMLVideoElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [scanWindow, setScanWindow] = useState<ScanWindow | null>(null);
  const windowRef = useRef<ScanWindow | null>(null);
  windowRef.current = scanWindow;
  const [cameraState, setCameraState] = useState<CameraState>("starting");
  const [session, setSession] = useState<ScannerSession | null>(null);
  const halted = controller.haltMessage !== null;

  // The session and the camera live as long as the screen.
  useEffect(() => {
    const devices = scannerDevices();
    const camera = devices.createCameraScanner();
    const made = new ScannerSession(controller, camera, deviceHolds().haptics, {
      // The promise of the pushed page goes back to the session, which can so tell when the
      // verdict page has closed and start its pause from there.
      showVerdict: () => navigator.pushForResult("/scan/result"),
      showError: (message) => showToast(message, "wifiOff", ZuvelToastTone.danger),
      // A dialog that closes without a value gives undefined; the session is handed null for that,
      // the same as for Cancel.
      askCode: async () => (await showAppDialog<string | null>(() => <ManualCodeDialog />)) ?? null,
    });
    const orientation = devices.screenOrientation;
    // A browser may refuse an orientation lock. Scanning works without it, so the rejection is
    // swallowed here and on unlock.
    void orientation.lockPortrait().catch(() => {});
    // The verdict page reads lastResult when it opens, so an outcome left from earlier must not
    // survive into this session.
    controller.clearLastResult();
    // The verdict page's code is ready before the first verdict.
    void import("./scan-result-screen").catch(() => {});
    // Kept in a ref because only readFrames needs it; a change of app state needs no redraw.
    const stopLifecycle = lifecycle.onStateChange((state) => {
      foreground.current = state === "resumed";
    });
    const stopPush = pushData.onPushData((data) => made.onPushData(data));
    setSession(made);
    let started = false;
    // With a halt message already set, the halted view is drawn instead of the video element, so
    // there is nothing to start the camera on.
    if (controller.haltMessage === null && video.current) {
      started = true;
      camera
        .start({
          video: video.current,
          // A getter, so a resize moves the window the camera reads without restarting it.
          scanWindow: () => windowRef.current,
          // Frames are read only while this page is on top, the app is in the foreground and the
          // session accepts codes. Dropping the first test would let codes be scanned behind the
          // verdict page.
          readFrames: () => shownRef.current && foreground.current && made.acceptsFrames(),
          onDetections: (detections) => made.onBarcodeDetected(detections),
        })
        .then(
          () => {
            // Starting can take as long as the permission prompt stays open, so the screen may be
            // gone by the time it settles.
            if (!made.closed) setCameraState("running");
          },
          (error: unknown) => {
            // An error that is not a CameraError carries no kind and counts as "unavailable".
            if (!made.closed) setCameraState(error instanceof CameraError ? error.kind : "unavailable");
          },
        );
    }
    // No start promise will settle in this case, so the state has to leave "starting" here.
    if (!started) setCameraState("unavailable");
    return () => {
      // Push data is cut off before the session closes, so a late message cannot reach a closed
      // session.
      stopPush();
      stopLifecycle();
      made.close();
      void orientation.unlock().catch(() => {});
    };
  }, [controller, pushData, navigator, lifecycle]);

  // The scan window: a centred square sized by the space the camera view has.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const side = scanWindowSide(width, height);
      // The offsets are relative to the camera area, as the absolute style values below are. An
      // area of 360 × 500 gives a side of 296, so left is (360 - 296) / 2 = 32 and top is (500 -
      // 296) / 2 = 102.
      setScanWindow({ left: (width - side) / 2, top: (height - side) / 2, side });
    };
    // Measured once by hand, so the window also appears where ResizeObserver does not exist; it
    // then keeps this first size.
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // The session is null until the first effect has run, and a hook cannot be skipped, so the
  // controller stands in for that render.
  useNotifier(session ?? controller);
  // There may be no page below, for example after a direct opening, and the list of assignments is
  // then the way out.
  const close = () => (navigator.canPop() ? navigator.pop() : navigator.go("/scan/assignments"));
  // Null while starting or running, which keeps the window, torch and hint visible during the
  // start as well.
  const cameraError =
    cameraState === "permissionDenied" || cameraState === "unavailable" ? cameraState : null;
  const scanBusy = session?.scanBusy ?? false;
  const torchOn = session?.torchOn ?? false;
  return (
    <div className="zv-ck-page">
      <header className="zv-ck-scan-head">
        <HeaderButton kind="close" onTap={close} />
        <div className="zv-ck-event-pill">
          <span>{controller.selectedAssignment?.eventTitle ?? l10n.pick("Contrôle", "Check-in")}</span>
          <AppIcon name="chevronDown" size={18} color="#C9C2D4" />
        </div>
        {controller.offline ? (
          <span
            title={l10n.pick("Réseau indisponible", "Network unavailable")}
            role="img"
            aria-label={l10n.pick("Réseau indisponible", "Network unavailable")}
          >
            <AppIcon name="wifiOff" size={22} color={checkinColors.danger} />
          </span>
        ) : null}
      </header>
      <div className="zv-ck-camera" ref={area}>
        {halted ? (
          <CheckinHaltedView message={controller.haltMessage ?? ""} />
        ) : (
          <>
            <video ref={video} muted playsInline />
            {cameraState === "starting" ? (
              <div className="zv-ck-starting">
                <span className="zv-ck-spinner" />
              </div>
            ) : null}
            {cameraError ? <CameraErrorView kind={cameraError} /> : null}
            <div className="zv-ck-shade" />
            {cameraError === null && scanWindow ? (
              <>
                <div
                  className="zv-ck-window"
                  data-testid="scan-window"
                  style={{
                    left: scanWindow.left,
                    top: scanWindow.top,
                    width: scanWindow.side,
                    height: scanWindow.side,
                  }}
                >
                  <i />
                  <i />
                  <i />
                  <i />
                  <span className="zv-ck-sweep" />
                </div>
                <button
                  type="button"
                  className={`zv-ck-torch${torchOn ? " zv-ck-torch--on" : ""}`}
                  aria-label={l10n.pick("Lampe", "Torch")}
                  aria-pressed={torchOn}
                  onClick={() => void session?.toggleTorch()}
                >
                  <AppIcon name="flash" size={22} color={torchOn ? checkinColors.ink : "#FFFFFF"} />
                </button>
              </>
            ) : null}
            {scanBusy ? (
              <div className="zv-ck-busy" role="status" aria-label={l10n.pick("Vérification…", "Checking…")}>
                <span className="zv-ck-spinner" />
              </div>
            ) : null}
            {cameraError === null ? (
              <div className="zv-ck-hint">
                <strong>{l10n.pick("Alignez le QR du billet", "Line up the ticket's QR code")}</strong>
                <span>
                  {l10n.pick("Le scan se déclenche automatiquement.", "Scanning starts automatically.")}
                </span>
              </div>
            ) : null}
          </>
        )}
      </div>
      <div className="zv-ck-panel">
        <div className="zv-ck-count" data-testid="admitted-count">
          <strong>{controller.stats.admitted}</strong>
          {l10n.pick("entrées validées", "admitted")}
        </div>
        <button type="button" className="zv-ck-manual" onClick={() => void session?.enterCodeManually()}>
          <AppIcon name="edit" size={18} color="#F2EEF7" />
          {l10n.pick("Saisie manuelle", "Manual entry")}
        </button>
      </div>
      <CheckinShell current="scan" />
    </div>
  );
}

import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { Notifier } from "../core/state-holder";
import "./dialogs.css";
import { AppColors } from "./tokens";

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open layers, newest last: only the newest one keeps the focus.
const openLayers: HTMLElement[] = [];

export interface ModalLayerProps {
  readonly children: ReactNode;
  /** A tap on the barrier or Escape; none keeps the layer open. */
  readonly onDismiss?: (() => void) | undefined;
}

/**
 * Keeps the keyboard focus inside the element while it is the newest open layer, closes it on
 * Escape through `onDismiss`, and gives the focus back to where it was when the layer goes.
 */
export function useModalFocus(
  panel: RefObject<HTMLElement | null>,
  onDismiss: (() => void) | undefined,
): void {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openLayers.push(element);
    if (!element.contains(document.activeElement)) {
      (element.querySelector<HTMLElement>(focusableSelector) ?? element).focus();
    }
    const keepFocus = (event: FocusEvent) => {
      if (openLayers[openLayers.length - 1] !== element) return;
      if (event.target instanceof Node && !element.contains(event.target)) {
        (element.querySelector<HTMLElement>(focusableSelector) ?? element).focus();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (openLayers[openLayers.length - 1] !== element) return;
      if (event.key === "Escape" && dismissRef.current) {
        event.preventDefault();
        dismissRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      const items = [...element.querySelectorAll<HTMLElement>(focusableSelector)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (document.activeElement === first || document.activeElement === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("focusin", keepFocus);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("focusin", keepFocus);
      document.removeEventListener("keydown", onKeyDown);
      const index = openLayers.indexOf(element);
      if (index >= 0) openLayers.splice(index, 1);
      if (previous?.isConnected) previous.focus();
    };
  }, [panel]);
}

/**
 * A modal layer above the pages: a dimming barrier and a centred panel that keeps the keyboard
 * focus inside while it is open and gives it back when it closes.
 */
export function ModalLayer({ children, onDismiss }: ModalLayerProps) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, onDismiss);

  return createPortal(
    <div className="zv-modal">
      <div className="zv-modal__barrier" aria-hidden="true" onClick={() => onDismiss?.()} />
      <div ref={panel} className="zv-modal__panel" tabIndex={-1}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface AppAlertDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
  /** White unless given; dark screens pass `darkSurface`. */
  readonly background?: string;
  /** Corner radius in px. */
  readonly radius?: number;
}

/** The app's alert dialog: title, content that does not scroll, and text actions at the end. */
export function AppAlertDialog({
  title,
  content,
  actions,
  background = AppColors.white,
  radius = 28,
}: AppAlertDialogProps) {
  const id = useId();
  return (
    <div
      className="zv-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
      style={{ background, borderRadius: radius }}
    >
      <div id={`${id}-title`} className="zv-alert__title">
        {title}
      </div>
      <div id={`${id}-content`} className="zv-alert__content">
        {content}
      </div>
      <div className="zv-alert__actions">{actions}</div>
    </div>
  );
}

export interface DialogTextActionProps {
  readonly label: ReactNode;
  readonly onPressed: () => void;
  /** Draws the action in the danger red. */
  readonly destructive?: boolean;
}

/** A text action of a dialog. */
export function DialogTextAction({ label, onPressed, destructive = false }: DialogTextActionProps) {
  return (
    <button
      type="button"
      className={`zv-dialog-action${destructive ? " zv-dialog-action--destructive" : ""}`}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/**
 * The two actions of a yes-or-no dialog: the cancel action closes it with false, the confirming one
 * (red when `destructive`) with true.
 */
export function confirmActions(
  close: (answer: boolean) => void,
  cancelLabel: string,
  confirmLabel: string,
  destructive = false,
): ReactNode[] {
  return [
    <DialogTextAction key="cancel" label={cancelLabel} onPressed={() => close(false)} />,
    <DialogTextAction
      key="confirm"
      label={confirmLabel}
      destructive={destructive}
      onPressed={() => close(true)}
    />,
  ];
}

/** What draws an open dialog around its content: the centred `ModalLayer` unless another is given. */
export type DialogFrame = (props: ModalLayerProps) => ReactNode;

interface OpenDialog {
  readonly id: number;
  readonly build: (close: (value: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly close: (value: unknown) => void;
  readonly frame: DialogFrame;
}

/** The open dialogs, newest last; shown by the one `DialogHost`. */
export class DialogStore extends Notifier {
  #dialogs: readonly OpenDialog[] = [];
  #next = 0;
  #hosts = 0;

  get dialogs(): readonly OpenDialog[] {
    return this.#dialogs;
  }

  attachHost(): () => void {
    this.#hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts -= 1;
    };
  }

  /** Dismisses every open dialog and sheet, newest first, as a tap on its barrier would. */
  closeAll(): void {
    for (const dialog of [...this.#dialogs].reverse()) dialog.close(undefined);
  }

  open<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissible: boolean,
    frame: DialogFrame = ModalLayer,
  ): Promise<T | undefined> {
    if (this.#hosts === 0) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = ++this.#next;
      let settled = false;
      const close = (value: unknown) => {
        if (settled) return;
        settled = true;
        this.#dialogs = this.#dialogs.filter((dialog) => dialog.id !== id);
        this.notify();
        resolve(value as T | undefined);
      };
      this.#dialogs = [
        ...this.#dialogs,
        { id, build: build as (close: (value: unknown) => void) => ReactNode, dismissible, close, frame },
      ];
      this.notify();
    });
  }
}

export const dialogStore = new DialogStore();

/**
 * Shows a dialog and gives back the value it is closed with, or undefined when it is dismissed
 * (a tap on the barrier, Escape) or when no `DialogHost` is mounted.
 */
export function showAppDialog<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: { readonly barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return dialogStore.open(build, options.barrierDismissible ?? true);
}

const DialogCloseContext = createContext<((value: unknown) => void) | null>(null);

/** The close function of the dialog around the caller, for content that closes its own dialog. */
export function useDialogClose(): ((value: unknown) => void) | null {
  return useContext(DialogCloseContext);
}

/**
 * The layer of open dialogs and bottom sheets; mount one at the app root, below the `ToastHost`.
 * Hardware back closes the newest of them first (the app root asks `dialogStore`).
 */
export function DialogHost({ store = dialogStore }: { readonly store?: DialogStore }) {
  useEffect(() => store.attachHost(), [store]);
  const dialogs = useSyncExternalStore(
    store.listen,
    () => store.dialogs,
    () => store.dialogs,
  );
  return (
    <>
      {dialogs.map(({ id, frame: Frame, dismissible, close, build }) => (
        <DialogCloseContext.Provider key={id} value={close}>
          <Frame onDismiss={dismissible ? () => close(undefined) : undefined}>{build(close)}</Frame>
        </DialogCloseContext.Provider>
      ))}
    </>
  );
}

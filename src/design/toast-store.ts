import { Notifier } from "../core/state-holder";

/** The tone of a toast; each fixes the background and foreground colours. */
export const ZuvelToastTone = { success: "success", warn: "warn", danger: "danger" } as const;
export type ZuvelToastTone = (typeof ZuvelToastTone)[keyof typeof ZuvelToastTone];

/** One toast: its message, icon key, tone and optional action. */
export interface ToastMessage {
  readonly message: string;
  readonly icon: string;
  readonly tone: ZuvelToastTone;
  readonly actionLabel?: string | undefined;
  readonly onAction?: (() => void) | undefined;
}

/** The latest toast asked for, numbered so that an equal toast shown again still restarts. */
export interface CurrentToast {
  readonly toast: ToastMessage;
  readonly serial: number;
}

export const toastEntranceMs = 220;
export const toastExitMs = 160;

/**
 * The one app-wide toast store. A toast is only taken while a `ToastHost` is mounted (the
 * overlay above every page); without one, `show` does nothing.
 */
export class ToastStore extends Notifier {
  #current: CurrentToast | null = null;
  #serial = 0;
  #hosts = 0;

  get current(): CurrentToast | null {
    return this.#current;
  }

  get hasHost(): boolean {
    return this.#hosts > 0;
  }

  /** Called by a host while it is mounted; returns the release. */
  attachHost(): () => void {
    this.#hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts -= 1;
    };
  }

  show(toast: ToastMessage): void {
    if (this.#hosts === 0) return;
    this.#serial += 1;
    this.#current = { toast, serial: this.#serial };
    this.notify();
  }
}

export const toastStore = new ToastStore();

/** Display time in ms: 2400 + 45 per UTF-16 unit, + 2000 with an action callback, within 2400..7000. */
export function toastDisplayDuration(toast: Pick<ToastMessage, "message" | "onAction">): number {
  const time = 2400 + 45 * toast.message.length + (toast.onAction ? 2000 : 0);
  return Math.min(7000, Math.max(2400, time));
}

/** Shows a toast at the top of the screen; the newest toast replaces the one on screen. */
export function showToast(
  message: string,
  icon = "check",
  tone: ZuvelToastTone = ZuvelToastTone.success,
  actionLabel?: string,
  onAction?: () => void,
): void {
  toastStore.show({ message, icon, tone, actionLabel, onAction });
}

/** A danger toast with the "info" icon and no action. */
export function showErrorToast(message: string): void {
  showToast(message, "info", ZuvelToastTone.danger);
}

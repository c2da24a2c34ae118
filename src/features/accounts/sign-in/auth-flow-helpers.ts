import { clock } from "../../../core/clock";
import type { AuthStatus } from "../../../core/enums";
import { returnUrlOrHome } from "../../../core/router-guard";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";

/**
 * A form's toast: danger with the "info" icon, or success with "check". With `mounted` given, a
 * danger toast is shown only while the screen is still there.
 */
export function showFormToast(message: string, success = false, mounted?: () => boolean): void {
  if (success) {
    showToast(message, "check", ZuvelToastTone.success);
    return;
  }
  if (mounted && !mounted()) return;
  showToast(message, "info", ZuvelToastTone.danger);
}

/**
 * After a sign-in: only a signed-in session leaves for the return address (or "/home"). Any other
 * status (a forced password change) is the redirect guard's to handle.
 */
export function goAfterSignIn(input: {
  readonly mounted: boolean;
  readonly status: AuthStatus;
  readonly location: string;
  readonly go: (location: string) => void;
}): void {
  if (!input.mounted || input.status !== "authenticated") return;
  input.go(returnUrlOrHome(input.location));
}

/** The slot of a screen's resend countdown timer. */
export interface CountdownSlot {
  handle: unknown;
}

/**
 * (Re)starts a screen's countdown: any running timer is cancelled, then every second, while the
 * screen is mounted, `tick` lowers its seconds (never below 0). It keeps ticking at 0 until it is
 * restarted or stopped.
 */
export function startResendCountdown(slot: CountdownSlot, mounted: () => boolean, tick: () => void): void {
  stopResendCountdown(slot);
  slot.handle = clock().setInterval(() => {
    if (mounted()) tick();
  }, 1000);
}

export function stopResendCountdown(slot: CountdownSlot): void {
  if (slot.handle !== null && slot.handle !== undefined) clock().clearInterval(slot.handle);
  slot.handle = null;
}

export const resendStartSeconds = 42;

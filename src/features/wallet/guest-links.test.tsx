/*
 * Drives copyGuestLink with a real WalletController, a recording clipboard and stubs for the
 * request and the confirmation. Each test seeds the wallet with a ticket that has a link or lacks
 * one, then reads three results: what the clipboard received, which toast is current and what link
 * the wallet's entry holds. The toast store and the device outlets are shared by the whole module,
 * so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { AppLocalizations } from "../../core/localization";
import { toastStore } from "../../design/toast-store";
import { type GivenTicket, givenTicketFromJson } from "../../domain/ticket-records";
import { installDeviceOutlets } from "../../platform/outlets";
import {
  RecordingClipboard,
  RecordingDeviceCalendar,
  RecordingShareSheet,
  RecordingUrlLauncher,
} from "../../platform/testing/recording-outlets";
import { copyGuestLink } from "./guest-links";
import type { TicketingRepository } from "./ticketing-repository";
import { WalletController, WalletState } from "./wallet-controller";

/**
 * Has no guest link unless the changes give one, so a plain given() sends copyGuestLink down the
 * renewal path.
 */
const given = (changes: Record<string, unknown> = {}): GivenTicket =>
  givenTicketFromJson({ id: "gt-1", eventId: "e-301", status: "VALID", code: "ZVL-1", ...changes });

let clipboard: RecordingClipboard;
/**
 * Starts as a function that does nothing, so the cleanup has something to call even if no host was
 * attached.
 */
let detachToasts: () => void = () => {};

beforeEach(() => {
  detachToasts = toastStore.attachHost();
  clipboard = new RecordingClipboard();
  // copyLinkWithToast reaches the clipboard through these installed outlets and not through its
  // arguments, so this is how the recording clipboard gets in. A new one per test keeps its list
  // of copies from carrying over.
  installDeviceOutlets({
    shareSheet: new RecordingShareSheet(),
    urlLauncher: new RecordingUrlLauncher(),
    deviceCalendar: new RecordingDeviceCalendar(),
    clipboard,
  });
});
afterEach(() => detachToasts());

function walletWith(entries: GivenTicket[]): WalletController {
  // The empty object is enough as a repository because the state is put in by emit, and
  // copyGuestLink sends its request through the repository in its own arguments.
  const wallet = new WalletController({} as TicketingRepository);
  wallet.emit(new WalletState([], [], entries, false, null));
  return wallet;
}

const shownToast = () => toastStore.current?.toast.message ?? null;

describe("copying a given ticket's link", () => {
  it("copies a known link at once, with no dialog and no request", async () => {
    const wallet = walletWith([given({ guestUrl: "https://zuvel.app/guest-tickets/a" })]);
    const createGuestLink = vi.fn();
    const confirmRenewal = vi.fn();
    await copyGuestLink(given({ guestUrl: "https://zuvel.app/guest-tickets/a" }), {
      wallet,
      repository: { createGuestLink },
      isShown: () => true,
      l10n: AppLocalizations.fr,
      confirmRenewal,
    });
    expect(clipboard.copied).toEqual(["https://zuvel.app/guest-tickets/a"]);
    expect(shownToast()).toBe("Lien copié — collez-le dans WhatsApp.");
    expect(createGuestLink).not.toHaveBeenCalled();
    expect(confirmRenewal).not.toHaveBeenCalled();
  });

  it("sends nothing when the renewal is declined, and says so when the service has no link", async () => {
    const wallet = walletWith([given()]);
    const createGuestLink = vi.fn(async () => null);
    const deps = { wallet, repository: { createGuestLink }, isShown: () => true, l10n: AppLocalizations.en };
    // An undefined answer counts as a refusal: only an explicit true lets the renewal go on.
    await copyGuestLink(given(), { ...deps, confirmRenewal: async () => undefined });
    expect(createGuestLink).not.toHaveBeenCalled();
    await copyGuestLink(given(), { ...deps, confirmRenewal: async () => true });
    expect(shownToast()).toBe("No link is available for this ticket.");
    expect(clipboard.copied).toEqual([]);
    expect((wallet.state as WalletState).givenTickets[0]?.guestUrl).toBeNull();
  });

  it("renews once for two taps, keeps the new link on the wallet's current entry, and copies it next time without asking", async () => {
    const wallet = walletWith([given()]);
    // Will hold the resolver of the pending request, so the test decides when the service answers
    // and can act while the renewal is still running.
    let answer: (url: string) => void = () => {};
    const createGuestLink = vi.fn(
      () =>
        new Promise<string | null>((resolve) => {
          answer = resolve;
        }),
    );
    const confirmRenewal = vi.fn(async () => true);
    const deps = { wallet, repository: { createGuestLink }, isShown: () => true, confirmRenewal };
    const first = copyGuestLink(given(), deps);
    // The first call marked the ticket as renewing before its first await, so this one finds the
    // mark and returns without asking or sending.
    const second = copyGuestLink(given(), deps);
    await second;
    // The first call awaits the confirmation before it sends the request, and the resolver is
    // assigned only then. Answering sooner would call the empty placeholder and leave the first
    // call pending forever.
    await vi.waitFor(() => expect(createGuestLink).toHaveBeenCalledTimes(1));
    // The wallet reloaded meanwhile: the holder's name changed on the current entry.
    wallet.emit(new WalletState([], [], [given({ holderName: "Ama Koffi" })], false, null));
    answer("https://zuvel.app/guest-tickets/new");
    await first;
    expect(confirmRenewal).toHaveBeenCalledTimes(1);
    // Both values together show that the link was added to the entry present when the answer came;
    // building on the ticket first passed in would have lost the new holder name.
    const entry = (wallet.state as WalletState).givenTickets[0];
    expect(entry).toMatchObject({ holderName: "Ama Koffi", guestUrl: "https://zuvel.app/guest-tickets/new" });
    expect(clipboard.copied).toEqual(["https://zuvel.app/guest-tickets/new"]);
    // The ticket passed here still has no link. It is found on the wallet's entry, which is looked
    // at first, so the request count stays at one.
    await copyGuestLink(given(), deps);
    expect(createGuestLink).toHaveBeenCalledTimes(1);
    expect(clipboard.copied).toEqual([
      "https://zuvel.app/guest-tickets/new",
      "https://zuvel.app/guest-tickets/new",
    ]);
  });

  it("shows a refusal's words, and nothing at all once the screen is gone", async () => {
    const wallet = walletWith([given()]);
    const refused = vi.fn(async () => {
      throw new ApiFailure("Ce billet a déjà été utilisé.", { statusCode: 409 });
    });
    await copyGuestLink(given(), {
      wallet,
      repository: { createGuestLink: refused },
      isShown: () => true,
      confirmRenewal: async () => true,
    });
    expect(shownToast()).toBe("Ce billet a déjà été utilisé.");
    let shown = true;
    await copyGuestLink(given(), {
      wallet,
      repository: {
        // The screen goes away during the request: the check before sending still passes, and the
        // one after the answer stops everything, so neither the clipboard nor the wallet gets the
        // late link.
        createGuestLink: async () => {
          shown = false;
          return "https://zuvel.app/guest-tickets/late";
        },
      },
      isShown: () => shown,
      confirmRenewal: async () => true,
    });
    expect(clipboard.copied).toEqual([]);
    expect((wallet.state as WalletState).givenTickets[0]?.guestUrl).toBeNull();
  });
});

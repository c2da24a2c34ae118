// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { AppProviders } from "../../core/app-root-context";
import { Services } from "../../core/services";
import { DialogHost } from "../../design/dialogs";
import { loadAllIcons } from "../../design/icons";
import { ToastHost } from "../../design/toast-host";
import { InvitationCard } from "./invitation-card";
import { type Invitation, invitationFromJson } from "./invitation-records";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request that no handler covers is an error, so a call the test did not plan for cannot pass
// unnoticed. Handlers added inside a test are dropped after it by resetHandlers.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeAll(() => loadAllIcons());
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Only the number of seats varies, since it decides whether accepting opens the seat sheet. The
 * status has to be SENT, or the card would show no answer buttons.
 */
const invitation = (seatsOffered: number): Invitation =>
  invitationFromJson({
    id: "inv-1",
    eventId: "e-301",
    eventTitle: "Festival des Divinités Noires",
    startDate: "2027-01-08T20:00:00Z",
    venueName: "Plage de Lomé",
    organizerName: "Maison Djoliba",
    status: "SENT",
    seatsOffered,
  });

/** The service's answers to the invitation's respond call, and the bodies it received. */
function respondWith(...answers: (() => Response)[]) {
  // The same array is returned at once and filled as requests arrive, so a test can take it before
  // clicking and read it afterwards.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${base}/users/me/invitations/inv-1/respond`, async ({ request }) => {
      bodies.push(await request.json());
      // Prepared answers are used up in the order given; once none is left, each further request
      // is answered with a confirmed invitation.
      const next =
        answers.shift() ?? (() => HttpResponse.json({ id: "inv-1", eventId: "e-301", status: "CONFIRMED" }));
      return next();
    }),
  );
  return bodies;
}

async function mount(seats: number) {
  // The registry is returned to the test as well, so that a test can reach the very repository
  // instance the card uses.
  const registry = await registryWith(fakePlatform(), { apiBaseUrl: base });
  const answered: Invitation[] = [];
  // The card opens its dialog, sheet and toasts through function calls and not in its own markup,
  // so the hosts are mounted beside it for the queries to find them.
  render(
    <AppProviders registry={registry}>
      <InvitationCard invitation={invitation(seats)} onAnswered={(i) => answered.push(i)} onOpen={() => {}} />
      <DialogHost />
      <ToastHost />
    </AppProviders>,
  );
  return { registry, answered };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("invitation card", () => {
  it("accepts one seat without a sheet, and tells where the tickets are", async () => {
    const bodies = respondWith();
    const { answered } = await mount(1);
    expect(screen.getByText("Pour 1 personne")).toBeTruthy();
    fireEvent.click(button("Je viens"));
    await screen.findByText("Présence confirmée : vos billets sont dans « Mes billets ».");
    // A single offered seat is sent as an explicit count of 1, although the user was never asked.
    expect(bodies).toEqual([{ declined: false, seats: 1 }]);
    expect(answered.map((i) => i.status)).toEqual(["CONFIRMED"]);
  });

  it("opens the seat sheet at four, counts down to one, sends nothing when dismissed, then sends the count", async () => {
    const bodies = respondWith();
    await mount(4);
    fireEvent.click(button("Je viens"));
    await screen.findByText("Combien serez-vous ?");
    expect(screen.getByText("4")).toBeTruthy();
    expect((button("Une place de plus") as HTMLButtonElement).disabled).toBe(true);
    // Three clicks take the count from 4 through 3 and 2 to 1, where the button becomes disabled.
    for (let i = 0; i < 3; i++) fireEvent.click(button("Une place de moins"));
    expect(screen.getByText("1")).toBeTruthy();
    expect((button("Une place de moins") as HTMLButtonElement).disabled).toBe(true);
    // Dismissing the sheet gives the card no count, which it treats as a change of mind: no
    // request, and the buttons are released.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("Combien serez-vous ?")).toBeNull());
    expect(bodies).toEqual([]);
    // The card is free again once the dismissed sheet has settled.
    await waitFor(() => expect((button("Je viens") as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button("Je viens"));
    await screen.findByText("Combien serez-vous ?");
    // The reopened sheet starts again from the offer, so one click gives 3. Had it kept the
    // earlier count of 1, this button would be disabled.
    fireEvent.click(button("Une place de moins"));
    fireEvent.click(button("Confirmer ma présence"));
    await waitFor(() => expect(bodies).toEqual([{ declined: false, seats: 3 }]));
  });

  it("declines only after the confirmation, without seats", async () => {
    const bodies = respondWith(() =>
      HttpResponse.json({ id: "inv-1", eventId: "e-301", status: "DECLINED" }),
    );
    await mount(2);
    fireEvent.click(button("Je ne viens pas"));
    await screen.findByRole("alertdialog");
    fireEvent.click(button("Annuler"));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(bodies).toEqual([]);
    fireEvent.click(button("Je ne viens pas"));
    const dialog = await screen.findByRole("alertdialog");
    // The confirming button carries the same words as the card's own decline button, so it is
    // picked by its class inside the dialog.
    fireEvent.click(dialog.querySelector(".zv-dialog-action--destructive") as Element);
    await screen.findByText("Invitation déclinée. L'organisateur est prévenu.");
    // The card passes null for the seats when declining, and the body sent must then have no seats
    // key at all.
    expect(bodies).toEqual([{ declined: true }]);
  });

  it("says an invitation without a tier is not ready yet, and the buttons come back", async () => {
    // The answer carries both a code and a detail text. The toast expected below is the card's own
    // wording, which proves that the code is matched before the service's text is used.
    respondWith(() =>
      HttpResponse.json(
        { status: 422, code: "INVITATION_TICKET_TYPE_REQUIRED", detail: "Aucun type de billet." },
        { status: 422 },
      ),
    );
    await mount(1);
    fireEvent.click(button("Je viens"));
    await screen.findByText("Cette invitation n'est pas encore prête. Contactez l'organisateur.");
    expect((button("Je viens") as HTMLButtonElement).disabled).toBe(false);
  });

  it("clears its busy flag after an unexpected error too", async () => {
    const { registry } = await mount(1);
    const repository = registry.get(Services.TicketingRepository);
    // A TypeError is not an ApiFailure, so it takes the branch with the generic message. The spy
    // rejects once, in place of the request.
    vi.spyOn(repository, "respondToInvitation").mockRejectedValueOnce(new TypeError("reader bug"));
    fireEvent.click(button("Je viens"));
    // Both languages are accepted because genericFailureText is called without the card's
    // localizations.
    await screen.findByText(/Une erreur est survenue|Something went wrong/);
    expect((button("Je viens") as HTMLButtonElement).disabled).toBe(false);
  });
});

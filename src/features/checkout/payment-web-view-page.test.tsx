// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backTakenByGuard } from "../../core/back-guards";
import { FakePaymentWebView } from "../../platform/testing/fake-payment-web-view";
import { PaymentWebView } from "./payment-web-view-page";
import { usePaymentWebView } from "./payment-web-view-source";

let view: FakePaymentWebView;
let restore: () => void;
// Each test gets a new fake, so its counters and recorded addresses start empty; restore puts back
// the source that was there before.
beforeEach(() => {
  view = new FakePaymentWebView();
  restore = usePaymentWebView(view);
});
afterEach(() => {
  // Unmounts the page while the fake is still in place, before the source is restored.
  cleanup();
  restore();
});

async function openPage(url = "https://pay.test/p1") {
  const onFinish = vi.fn();
  render(<PaymentWebView url={url} amount={15000} eventTitle="Gala" onFinish={onFinish} />);
  // Lets effects and pending promises settle, so that the page has opened the view and its event
  // handlers are set when a test uses them.
  await act(async () => {});
  return onFinish;
}

describe("hosted payment page", () => {
  it("closes once with true on the return address, whatever the host and query", async () => {
    const onFinish = await openPage();
    act(() => {
      // The return path is followed by "/step" here, so the page stays open. The phone link goes
      // to the system and the intent address is dropped, which leaves one external entry.
      view.events?.onAddress("https://pay.test/3ds/orders/callback/step");
      view.events?.onAddress("tel:+22890000000");
      view.events?.onAddress("intent://x#Intent;end");
    });
    expect(onFinish).not.toHaveBeenCalled();
    expect(view.external).toEqual(["tel:+22890000000"]);
    act(() => {
      view.events?.onAddress("https://other.test/orders/callback?status=approved");
      // A repeated report of the return address must not finish the page twice.
      view.events?.onAddress("https://other.test/orders/callback?status=approved");
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith(true);
    expect(view.closed).toBe(1);
  });

  it("gives a native view, which covers the header, the amount for its own bar", async () => {
    await openPage();
    // The amount as the header shows it (grouped after the app language).
    expect(view.bar?.title).toMatch(/^Paiement sécurisé · 15[ ,]000 FCFA$/);
  });

  it("goes back inside the view's history first, then closes with false", async () => {
    // One step of history: the first back uses it up inside the view, and the second, with none
    // left, closes the page.
    view.history = 1;
    const onFinish = await openPage();
    await act(async () => {
      expect(backTakenByGuard()).toBe(true);
    });
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => {
      // The guard takes this back too, but now it ends in onFinish(false).
      backTakenByGuard();
    });
    expect(onFinish).toHaveBeenCalledWith(false);
  });

  it("shows the error view for a load error and for an address that is not a web address", async () => {
    await openPage();
    act(() => view.events?.onLoadError());
    expect(screen.getByRole("alert").textContent).toContain("La page de paiement n'a pas pu se charger.");
    act(() => screen.getByRole("button", { name: "Réessayer" }).click());
    // Retrying reloads the view already open instead of opening another.
    expect(view.reloads).toBe(1);
    // Removes the first page, so the alert found below can only come from the second.
    cleanup();
    await openPage("javascript:alert(1)");
    expect(screen.getByRole("alert")).toBeTruthy();
    // Only the first test address is listed: the script address was turned away before reaching
    // the view.
    expect(view.opened).toEqual(["https://pay.test/p1"]);
  });
});

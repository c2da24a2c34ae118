// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { AppProviders } from "../../core/app-root-context";
import { Services as S } from "../../core/services";
import { PaymentMethodScreen } from "./payment-method-screen";

/**
 * The spy is set before rendering because the screen asks for the methods in an effect as soon as
 * it mounts; set later, it would miss that first call.
 */
async function mountWithMethodsFailing(error: unknown) {
  const registry = await registryWith(fakePlatform(), { apiBaseUrl: "http://api.test/api/v1" });
  vi.spyOn(registry.get(S.OrdersRepository), "fetchPaymentMethods").mockRejectedValue(error);
  render(
    <AppProviders registry={registry}>
      <PaymentMethodScreen />
    </AppProviders>,
  );
}

describe("the saved payment method's operators that fail to load", () => {
  it.each([
    ["a service failure", new ApiFailure("Service indisponible."), "Service indisponible."],
    [
      "any other fault, never in its own words",
      new TypeError("Cannot read properties of undefined (reading 'methods')"),
      /Une erreur est survenue|Something went wrong/,
    ],
  ])("shows %s as a message", async (_name, error, shown) => {
    // The text appears only after the rejection has reached the screen's state, so findByText
    // waits for it. A string must match the whole text, while the pattern accepts the generic
    // message in either language.
    await mountWithMethodsFailing(error);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/TypeError|Cannot read/)).toBeNull();
  });
});

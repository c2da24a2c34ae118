/*
 * Checks how failed API calls become the messages and flags that screens show. Small builders make
 * client errors with or without a response, which is the first thing the conversion branches on:
 * with one, the body and status decide the result; without one, the error code and the request
 * method do. The guard around data-layer calls is then tested both for failures it converts and
 * for errors it must leave alone. Expected texts are French unless a test switches the locale,
 * which is shared state reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiFailure, guardApi, toApiFailure } from "./api-failure";
import { ClientError, failureCodes, type RequestConfig } from "./http-client";
import { asObject } from "./json-read";
import { setDefaultFormattingLocale } from "./localization";

/**
 * The method matters only to the offline cases, where a GET is worded differently from other
 * requests.
 */
function config(method = "get"): RequestConfig {
  return { method, url: "/x", headers: new Headers() };
}

function answered(status: number, data: unknown): ClientError {
  const cfg = config();
  return new ClientError("failed", failureCodes.badResponse, cfg, {
    status,
    statusText: "",
    data,
    headers: new Headers(),
    config: cfg,
  });
}

/**
 * Leaves out the response, which sends toApiFailure to its choice by error kind.
 */
function unanswered(code: string, method = "get"): ClientError {
  return new ClientError("failed", code, config(method));
}

// The locale outlives a test, so without this reset the English test would change the texts seen
// by the ones after it.
afterEach(() => setDefaultFormattingLocale("fr"));

describe("toApiFailure", () => {
  // Only a missing or null detail gives way to the title. An empty detail is still chosen, then
  // fails the non-empty check, so the 400 falls back to the generic text. The body's code is kept
  // only along with a usable message, hence null for "DUP".
  it.each([
    [
      "detail and code",
      answered(404, { detail: "Événement supprimé", code: "GONE" }),
      "Événement supprimé",
      404,
      "GONE",
    ],
    [
      "empty detail ignores the title",
      answered(400, { detail: "", title: "Titre" }),
      "Une erreur est survenue. Réessayez.",
      400,
      null,
    ],
    ["title only", answered(422, { title: "Titre", code: "BAD" }), "Titre", 422, "BAD"],
    ["code without a message", answered(409, { code: "DUP" }), "Cette ressource existe déjà.", 409, null],
    ["plain text body", answered(500, "oops"), "Une erreur est survenue. Réessayez.", 500, null],
    ["401 with an empty body", answered(401, ""), "Identifiants invalides.", 401, null],
    ["403", answered(403, null), "Accès refusé.", 403, null],
    ["404", answered(404, []), "Ressource introuvable.", 404, null],
  ])("%s", (_name, error, message, status, code) => {
    const failure = toApiFailure(error);
    // Retryable is false in every row, the 500 included: an answered request is not marked for
    // retry.
    expect([failure.message, failure.statusCode, failure.code, failure.retryable]).toEqual([
      message,
      status,
      code,
      false,
    ]);
  });

  // Only the time-out row is retryable. The get and post rows share one network code and differ in
  // wording alone, while delete shows that other methods count as actions too.
  it.each([
    [
      unanswered(failureCodes.network, "post"),
      "Vous êtes hors ligne : cette action nécessite une connexion.",
      false,
    ],
    [
      unanswered(failureCodes.network, "get"),
      "Vous êtes hors ligne et cet écran n'a pas encore été chargé avec une connexion. Reconnectez-vous puis réessayez.",
      false,
    ],
    [unanswered(failureCodes.network, "delete"), expect.stringContaining("hors ligne"), false],
    [unanswered(failureCodes.timeout), "Connexion au serveur impossible. Réessayez.", true],
    [unanswered(failureCodes.cancelled), "Une erreur est survenue. Réessayez.", false],
  ])("without an answer: %#", (error, message, retryable) => {
    const failure = toApiFailure(error);
    expect(failure.message).toEqual(message);
    expect(failure.retryable).toBe(retryable);
    expect(failure.statusCode).toBeNull();
  });

  it("speaks English when the app does", () => {
    setDefaultFormattingLocale("en");
    // The texts are picked when each failure is built, so the locale has to be set before these
    // conversions run.
    expect(
      [answered(401, {}), answered(403, {}), answered(404, {}), answered(409, {}), answered(500, {})].map(
        (e) => toApiFailure(e).message,
      ),
    ).toEqual([
      "Invalid credentials.",
      "Access denied.",
      "Not found.",
      "This already exists.",
      "Something went wrong. Please try again.",
    ]);
    expect(toApiFailure(unanswered(failureCodes.network, "put")).message).toBe(
      "You are offline: this action needs a connection.",
    );
    expect(toApiFailure(unanswered(failureCodes.timeout)).message).toBe(
      "Unable to reach the server. Try again.",
    );
  });
});

describe("guardApi", () => {
  it("turns a malformed 2xx answer into an ApiFailure instead of a raw error", async () => {
    // The catch turns the rejection into a value to inspect. Had the call resolved instead, the
    // plain result would fail the instance check below.
    const failure = await guardApi(async () => asObject([1, 2])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe("Une erreur est survenue. Réessayez.");
  });

  it("lets other errors pass unchanged", async () => {
    const error = new TypeError("boom");
    // Compares identity, so wrapping or copying the error would fail even with the same message.
    await expect(guardApi(async () => Promise.reject(error))).rejects.toBe(error);
  });
});

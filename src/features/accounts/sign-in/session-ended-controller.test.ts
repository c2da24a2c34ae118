/*
 * Checks SessionEndedController against a real SessionEndedStore and a mocked repository. The
 * first group runs loadSessionEnded with different stored tokens and answers, and looks at the
 * notice, the jump to sign-in, or the silence after closing. The second group runs the contest and
 * checks the busy flag, the final phase and whether the tokens survive. Promises that a test
 * settles by hand let it look at the controller while a request is still open.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import type { EndedSessionInfo } from "../../../core/auth-repository";
import { AppLocalizations } from "../../../core/localization";
import { SessionEndedStore } from "../../../core/session-ended-store";
import { toastStore } from "../../../design/toast-store";
import { SessionEndedController } from "./session-ended-controller";

/**
 * Builds a fresh controller for one test. A token left out becomes null in the store, and without
 * an answer the query reports a replaced session that can't be contested.
 */
function setUp(
  tokens: { refreshToken?: string; contestToken?: string },
  answer?: () => Promise<EndedSessionInfo>,
) {
  const store = new SessionEndedStore();
  store.refreshToken = tokens.refreshToken ?? null;
  store.contestToken = tokens.contestToken ?? null;
  const repository = {
    fetchEndedSession: vi.fn(
      answer ?? (async () => ({ reason: "REPLACED", endedAt: null, contestable: false })),
    ),
    contestSession: vi.fn(async () => {}),
  };
  const go = vi.fn();
  const controller = new SessionEndedController({ store, repository, go, l10n: () => AppLocalizations.fr });
  return { controller, store, repository, go };
}

/**
 * Shared by the mocked answers and the expected states, so the rows show that the date is passed
 * on unchanged.
 */
const endedAt = new Date("2026-03-12T18:30:00Z");

describe("loadSessionEnded", () => {
  // Each row gives a title, the stored tokens, the repository's answer and the expected part of
  // the state. In the first row there is no refresh token, so no query is made and "ct" alone
  // makes canContest true. In the failed query "ct" again decides, and the date stays null.
  it.each([
    ["a push's contest token only", { contestToken: "ct" }, undefined, { canContest: true, endedAt: null }],
    ["nothing stored", {}, undefined, { canContest: false, endedAt: null }],
    [
      "a replaced session, not contestable",
      { refreshToken: "rt" },
      async () => ({ reason: "REPLACED", endedAt, contestable: false }),
      { canContest: false, endedAt },
    ],
    [
      "a replaced session, contestable",
      { refreshToken: "rt" },
      async () => ({ reason: "REPLACED", endedAt, contestable: true }),
      { canContest: true, endedAt },
    ],
    [
      "a failed query with a contest token",
      { refreshToken: "rt", contestToken: "ct" },
      async () => Promise.reject(new ApiFailure("Hors ligne")),
      { canContest: true, endedAt: null },
    ],
    [
      "a failure that is not an ApiFailure",
      { refreshToken: "rt" },
      async () => Promise.reject(new TypeError("bad answer")),
      { canContest: false, endedAt: null },
    ],
  ] as const)("with %s shows the notice", async (_, tokens, answer, expected) => {
    const { controller, repository } = setUp(tokens, answer);
    await controller.loadSessionEnded();
    expect(controller.state).toEqual({ phase: "notice", busy: false, ...expected });
    // The query needs a refresh token, so rows without one must not reach the repository at all.
    expect(repository.fetchEndedSession).toHaveBeenCalledTimes("refreshToken" in tokens ? 1 : 0);
  });

  // Both values differ from "REPLACED", so contestable: true in the answer has no effect. The
  // phase stays "loading" because the method returns before it updates the state.
  it.each([null, "LOGOUT"])("with the reason %j clears the store and goes to sign-in", async (reason) => {
    const { controller, store, go } = setUp({ refreshToken: "rt", contestToken: "ct" }, async () => ({
      reason,
      endedAt: null,
      contestable: true,
    }));
    await controller.loadSessionEnded();
    expect(go).toHaveBeenCalledWith("/auth");
    expect([store.refreshToken, store.contestToken]).toEqual([null, null]);
    expect(controller.state.phase).toBe("loading");
  });

  it("writes nothing once the screen has gone", async () => {
    // Filled in by the promise below, whose executor runs as soon as loadSessionEnded makes its
    // query. The test can therefore close the controller first and answer afterwards.
    let answer: (info: EndedSessionInfo) => void = () => {};
    const { controller, go } = setUp(
      { refreshToken: "rt" },
      () => new Promise((resolve) => (answer = resolve)),
    );
    const load = controller.loadSessionEnded();
    controller.close();
    // "OTHER" would normally lead to "/auth", so a silent go proves that the mounted check comes
    // before the reason is looked at.
    answer({ reason: "OTHER", endedAt: null, contestable: false });
    await load;
    expect(go).not.toHaveBeenCalled();
  });
});

describe("the contest", () => {
  it("is busy while it runs, then secures the account and forgets both tokens", async () => {
    const { controller, store, repository } = setUp({ refreshToken: "rt", contestToken: "ct" });
    let finish: () => void = () => {};
    repository.contestSession.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // Not awaited: the method runs up to its request, which leaves busy true while finish has not
    // been called.
    const contest = controller.contestFromNotice();
    expect(controller.state.busy).toBe(true);
    // Ignored while the contest runs. Otherwise it would clear the tokens and leave the page in
    // the middle of the request.
    controller.confirmItWasMe();
    expect(store.refreshToken).toBe("rt");
    finish();
    await contest;
    // The contest token comes first, then the refresh token.
    expect(repository.contestSession).toHaveBeenCalledWith("ct", "rt");
    expect(controller.state).toMatchObject({ phase: "secured", busy: false });
    expect([store.refreshToken, store.contestToken]).toEqual([null, null]);
  });

  it("keeps the notice and its tokens after a refused contest, showing the message", async () => {
    // The toast store is shared by the whole module, so the host attached for this test is
    // released again at its end.
    const release = toastStore.attachHost();
    const { controller, store, repository } = setUp({ refreshToken: "rt" });
    await controller.loadSessionEnded();
    // Refuses one call only; the load before it has already put the controller in the "notice"
    // phase.
    repository.contestSession.mockRejectedValueOnce(new ApiFailure("Trop tard."));
    await controller.contestFromNotice();
    expect(controller.state).toMatchObject({ phase: "notice", busy: false });
    expect(store.refreshToken).toBe("rt");
    expect(toastStore.current?.toast).toMatchObject({ message: "Trop tard.", tone: "danger", icon: "info" });
    release();
  });
});

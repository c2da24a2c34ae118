/*
 * Exercises the account endpoints of the dev service over real HTTP: profile edits, phone change,
 * photo, area and deletion. `call` turns a method, path, token and body into a status and a parsed
 * body, and `signIn` builds on it to get the token pair for signed-in requests. After several
 * refusals the user is read again to show that nothing changed. The tests share one service but
 * need the seeded accounts afresh: one deletes the demo account, and the photo refusals expect no
 * photo although another test uploads one.
 */
import { describe, expect, it } from "vitest";
import { drawnPng } from "./drawn-images";
import { pngSize } from "./routes/users";
import { demoAccounts } from "./seed";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // A form gets no content type here because fetch has to write the multipart header itself, with
  // the boundary it picks; a fixed value would leave the service unable to split the parts.
  if (body !== undefined && !(body instanceof FormData)) headers["Content-Type"] = "application/json";
  const response = await fetch(`${service.api.apiBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  // Read as text first, since an answer such as the 204 of a deletion has no body and
  // response.json() would throw on it; an empty text becomes null.
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}

/**
 * The status is asserted here so that a failed login stops the test at its cause, not later with
 * an undefined token.
 */
async function signIn(account: { identifier: string; password: string } = demoAccounts.demo) {
  const answer = await call("POST", "/auth/login", null, account);
  expect(answer.status).toBe(200);
  return answer.body as { accessToken: string; refreshToken: string };
}

/** A PNG's first bytes only: signature, then IHDR with width and height, and nothing of an image. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  // These 16 bytes fill offsets 0 to 15, so the width follows at 16 and the height at 20.
  // setUint32 writes big-endian unless told otherwise, the order PNG uses; bytes 24 to 32 stay
  // zero.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function photoForm(bytes: Uint8Array, type: string, name = "avatar_1.png") {
  const form = new FormData();
  // slice() copies just the bytes of this view, so its buffer has exactly that length even when
  // the array is a window on a larger one. The type is only declared, which lets a test pair it
  // with bytes that do not match.
  form.append("file", new Blob([bytes.slice().buffer as ArrayBuffer], { type }), name);
  return form;
}

describe("PATCH /users/me", () => {
  it("saves trimmed names and the language, and refuses what the account cannot take", async () => {
    const { accessToken } = await signIn();
    const saved = await call("PATCH", "/users/me", accessToken, {
      firstName: "  Afiwa ",
      lastName: "",
      language: "en",
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ firstName: "Afiwa", lastName: null, language: "en" });

    // Each row is body, status and code. A value of the wrong shape, such as a number or an array,
    // gives 400; a well-formed value the account cannot take gives 422.
    const refusals: [unknown, number, string][] = [
      [{ language: "de" }, 422, "UNSUPPORTED_LANGUAGE"],
      [{ firstName: "   " }, 422, "FIRST_NAME_REQUIRED"],
      [{ lastName: "x".repeat(61) }, 422, "NAME_TOO_LONG"],
      [{ firstName: 12 }, 400, "VALIDATION_ERROR"],
      [["firstName"], 400, "VALIDATION_ERROR"],
      // A new number joins the account only through its code.
      [{ phone: "+22891000000" }, 422, "PHONE_VERIFICATION_REQUIRED"],
    ];
    for (const [body, status, code] of refusals) {
      const answer = await call("PATCH", "/users/me", accessToken, body);
      expect([answer.status, answer.body?.code]).toEqual([status, code]);
    }
    expect((await call("GET", "/users/me", accessToken)).body).toMatchObject({
      firstName: "Afiwa",
      phone: demoAccounts.demo.phone,
    });
  });

  it("removes the phone with an empty text, unless it is the account's only contact", async () => {
    const { accessToken } = await signIn();
    const removed = await call("PATCH", "/users/me", accessToken, { phone: "" });
    expect(removed.body).toMatchObject({ phone: null, email: demoAccounts.demo.identifier });

    // This account registers with a phone and no e-mail, so the phone is its only contact; the
    // demo account above could drop its phone because its e-mail remained.
    const phone = "+22892000011";
    await call("POST", "/auth/register", null, {
      firstName: "Yao",
      phone,
      countryCode: "TG",
      password: "secret-1",
    });
    const code = await service.control.otp(phone);
    const pair = (
      await call("POST", "/auth/verify-otp", null, { contact: phone, code, type: "REGISTRATION" })
    ).body as { accessToken: string };
    const refused = await call("PATCH", "/users/me", pair.accessToken, { phone: "" });
    expect([refused.status, refused.body.code]).toEqual([422, "CONTACT_REQUIRED"]);
  });

  it("answers 401 without a token and 403 for a suspended account", async () => {
    expect((await call("PATCH", "/users/me", null, { language: "en" })).status).toBe(401);
    // A session opened before the account was suspended (a suspended account cannot sign in).
    const state = service.api.state;
    const suspended = state.openSession(
      state.findUserByIdentifier(demoAccounts.suspended.identifier)?.id ?? "",
      null,
    );
    expect((await call("PATCH", "/users/me", suspended.accessToken, { language: "en" })).status).toBe(403);
  });
});

describe("phone change", () => {
  const newPhone = "+22891234567";

  it("needs the password, a free number, then the code sent to it for the same account", async () => {
    const { accessToken } = await signIn();
    // The rows after the first two carry the right password, so each fails only for its number:
    // malformed, already in use, or the caller's own.
    const refusals: [unknown, number, string][] = [
      [{ newPhone }, 400, "CURRENT_PASSWORD_REQUIRED"],
      [{ newPhone, currentPassword: "wrong" }, 400, "INVALID_CURRENT_PASSWORD"],
      [{ newPhone: "+228 12", currentPassword: demoAccounts.demo.password }, 422, "INVALID_PHONE"],
      [{ newPhone: "+22997001122", currentPassword: demoAccounts.demo.password }, 409, "PHONE_IN_USE"],
      [
        { newPhone: demoAccounts.demo.phone, currentPassword: demoAccounts.demo.password },
        422,
        "PHONE_UNCHANGED",
      ],
    ];
    for (const [body, status, code] of refusals) {
      const answer = await call("POST", "/auth/phone/change", accessToken, body);
      expect([answer.status, answer.body?.code]).toEqual([status, code]);
    }

    const sent = await call("POST", "/auth/phone/change", accessToken, {
      newPhone,
      currentPassword: demoAccounts.demo.password,
    });
    expect(sent.status).toBe(200);
    const code = await service.control.otp(newPhone, "PHONE_CHANGE");

    // Another account cannot use the code.
    const other = await signIn(demoAccounts.temporaryPassword);
    // The other account gets the same answer as for a spent code, and its try must not use the
    // code up: the owner still verifies with it below.
    const stolen = await call("POST", "/auth/phone/verify", other.accessToken, { newPhone, code });
    expect(stolen.body.code).toBe("OTP_EXPIRED");

    // The guess must differ from the real code, which could itself be 000000; then 111111 is sent.
    // One wrong guess leaves the code usable.
    const wrong = await call("POST", "/auth/phone/verify", accessToken, {
      newPhone,
      code: code === "000000" ? "111111" : "000000",
    });
    expect([wrong.status, wrong.body.code]).toEqual([400, "OTP_INVALID"]);
    const verified = await call("POST", "/auth/phone/verify", accessToken, { newPhone, code });
    expect(verified.status).toBe(200);
    expect((await call("GET", "/users/me", accessToken)).body.phone).toBe(newPhone);
    // The code is spent.
    expect((await call("POST", "/auth/phone/verify", accessToken, { newPhone, code })).body.code).toBe(
      "OTP_EXPIRED",
    );
  });
});

describe("photo, area and deletion", () => {
  it("keeps an uploaded PNG with its type and size and serves it at the new photo URL", async () => {
    const { accessToken } = await signIn();
    const png = drawnPng({ width: 768, height: 768, from: [75, 46, 131], to: [228, 87, 46] });
    const uploaded = await call("POST", "/users/me/photo", accessToken, photoForm(png, "image/png"));
    expect(uploaded.status).toBe(200);
    const served = await fetch(uploaded.body.photoUrl);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(pngSize(new Uint8Array(await served.arrayBuffer()))).toEqual({ width: 768, height: 768 });
    const [logged] = await service.control.log({ path: "/users/me/photo" });
    expect(logged?.body).toEqual({ file: { fileName: "avatar_1.png", type: "image/png", size: png.length } });
  });

  // 422 is for a file that was sent but cannot serve as a photo, 400 for a form without one. In
  // the second row the declared type is what does not fit, since the bytes start like a PNG.
  it.each([
    [
      "bytes that are not the declared type",
      photoForm(new TextEncoder().encode("not an image"), "image/png"),
      422,
    ],
    ["a type that is not an image", photoForm(pngHeader(1, 1), "text/plain"), 422],
    ["a PNG header followed by no image", photoForm(pngHeader(768, 768), "image/png"), 422],
    ["no file part", new FormData(), 400],
  ])("refuses %s", async (_name, form, status) => {
    const { accessToken } = await signIn();
    expect((await call("POST", "/users/me/photo", accessToken, form)).status).toBe(status);
    expect((await call("GET", "/users/me", accessToken)).body.photoUrl).toBeNull();
  });

  it("clears the area and answers the user", async () => {
    const { accessToken } = await signIn();
    expect((await call("DELETE", "/users/me/area", accessToken)).body).toMatchObject({ areaLabel: null });
  });

  it("deletes the account: its tokens, its refresh and its password stop working", async () => {
    // Both tokens are taken before the deletion, so the 401 answers below come from the account
    // being gone, not from a session that never existed.
    const pair = await signIn();
    expect((await call("DELETE", "/users/me", pair.accessToken)).status).toBe(204);
    expect((await call("GET", "/users/me", pair.accessToken)).status).toBe(401);
    expect((await call("POST", "/auth/refresh", null, { refreshToken: pair.refreshToken })).status).toBe(401);
    expect((await call("POST", "/auth/login", null, demoAccounts.demo)).status).toBe(401);
  });
});

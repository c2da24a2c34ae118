/*
 * These routes serve and change the signed-in user's profile, photo, area and phone number,
 * working on the in-memory state passed to userRoutes. Apart from the avatar download, a handler
 * first calls authenticate and returns its Response at once if that is what comes back; otherwise
 * caller.user is the record it reads or edits in place. A new phone number takes two calls:
 * "/auth/phone/change" issues a code, and "/auth/phone/verify" checks it, burns it and only then
 * writes the number. Uploaded photos live in a map tied to the current seed, which the upload, the
 * download and the account deletion share.
 */
import { Hono } from "hono";
import { authFlows, burnCode, checkCode, contactKey, issueCode, pendingCode } from "../auth-flows";
import { authenticate, badRequest, type DevApiContext, type DevApiEnv, jsonObject, problem } from "../http";
import { isWholeJpeg, isWholePng, isWholeWebp } from "../image-check";
import type { Seed, SeedUser } from "../seed";
import type { DevApiState } from "../state";

/** The user as the app reads it: every profile key, never the password. */
export function userJson(user: SeedUser) {
  // The keys are listed by hand instead of spreading the user, so a field added to SeedUser stays
  // out of the answers until it is named here.
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    phone: user.phone,
    photoUrl: user.photoUrl,
    roles: user.roles,
    language: user.language,
    status: user.status,
    mustChangePassword: user.mustChangePassword,
    areaLabel: user.areaLabel,
    createdAt: user.createdAt,
  };
}

/**
 * Counted in UTF-16 units after trimming: 60 passes and 61 is refused. The NAME_TOO_LONG texts
 * spell the number out, so change them together.
 */
export const maxNameLength = 60;
/**
 * 5,242,880 bytes. A photo of exactly that size is accepted, since the upload refuses only what is
 * larger.
 */
export const maxPhotoBytes = 5 * 1024 * 1024;
/**
 * A plus sign and 8 to 15 digits, with nothing before or after: "+22890445566" has 11 digits and
 * passes, while the same digits without the plus fail.
 */
const internationalPhone = /^\+\d{8,15}$/;

/** An uploaded avatar as the service keeps it; served back at its photo URL. */
export interface StoredPhoto {
  /**
   * Account deletion finds the photos to remove by this id.
   */
  userId: string;
  /**
   * The name the uploader's file had. The map key, and so the URL, uses a generated name instead.
   */
  fileName: string;
  type: string;
  bytes: Uint8Array;
  /** Read from the PNG header; null for other formats. */
  width: number | null;
  height: number | null;
}

// Keyed by the seed copy, so a reset of the service (a new seed) forgets the uploads.
const photosBySeed = new WeakMap<Seed, Map<string, StoredPhoto>>();

export function storedPhotos(state: DevApiState): Map<string, StoredPhoto> {
  // The map is created on first use and the same one is returned for as long as the seed object
  // stays the same, so callers may change it directly. Replacing state.seed with a copy would lose
  // the photos.
  let photos = photosBySeed.get(state.seed);
  if (!photos) {
    photos = new Map();
    photosBySeed.set(state.seed, photos);
  }
  return photos;
}

/**
 * Keys are lower case, so the declared type must be lowered before the lookup. The matches
 * function then tests the bytes themselves, because a declared type alone proves nothing about the
 * content.
 */
const imageTypes: Record<string, { ext: string; matches: (b: Uint8Array) => boolean }> = {
  "image/png": { ext: "png", matches: isWholePng },
  "image/jpeg": { ext: "jpg", matches: isWholeJpeg },
  "image/webp": { ext: "webp", matches: isWholeWebp },
};

/** Width and height of a PNG from its IHDR chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // A PNG starts with an 8-byte signature and a 4-byte chunk length, which puts the chunk name at
  // bytes 12 to 15, the width at 16 and the height at 20. Reading both sizes needs 24 bytes; with
  // fewer the result is null.
  if (bytes.length < 24 || new TextDecoder().decode(bytes.subarray(12, 16)) !== "IHDR") return null;
  // Passing the offset and length keeps the positions right when bytes is a view into a larger
  // buffer. getUint32 reads big-endian by default, which is the PNG byte order.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function invalidImage(c: DevApiContext) {
  return problem(c, 422, "INVALID_IMAGE", {
    fr: "Image refusée : envoyez une photo PNG, JPEG ou WebP de 5 Mo au plus.",
    en: "Image refused: send a PNG, JPEG or WebP photo of 5 MB at most.",
  });
}

function invalidPhone(c: DevApiContext) {
  return problem(c, 422, "INVALID_PHONE", {
    fr: "Numéro de téléphone invalide.",
    en: "Invalid phone number.",
  });
}

function wrongPassword(c: DevApiContext) {
  return problem(c, 400, "INVALID_CURRENT_PASSWORD", {
    fr: "Le mot de passe actuel est incorrect.",
    en: "The current password is wrong.",
  });
}

/** An account made through Google has no password of its own to confirm. */
const hasOwnPassword = (user: SeedUser) => !user.password.startsWith("google:");

/**
 * The comparison is exact, so pass a number that has already been through contactKey.
 */
const phoneOwner = (state: DevApiState, phone: string) =>
  state.seed.users.find((user) => user.phone === phone);

/**
 * Language is still any text at this stage; the PATCH handler narrows it to "fr" or "en" before
 * storing it.
 */
type Patch = { firstName?: string; lastName?: string; language?: string; phone?: string };

/** The PATCH body when every key given is a text; unknown keys are ignored. */
function readPatch(body: Record<string, unknown>): Patch | null {
  const patch: Patch = {};
  for (const key of ["firstName", "lastName", "language", "phone"] as const) {
    const value = body[key];
    // A missing key stays out of the patch and leaves the stored value alone. A null is not
    // missing: it fails the next test and refuses the whole body, so a phone is removed with an
    // empty text, not with null.
    if (value === undefined) continue;
    if (typeof value !== "string") return null;
    patch[key] = value;
  }
  return patch;
}

/** "/users/me" and its photo and area, account deletion, and the phone change with its code. */
export function userRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.get("/users/me", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    return c.json(userJson(caller.user));
  });

  routes.patch("/users/me", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c);
    const patch = body ? readPatch(body) : null;
    if (!patch) return badRequest(c, "firstName, lastName, language, phone (texts)");
    const user = caller.user;
    // Trimming comes before the checks, so a first name of three spaces becomes "" and is refused
    // as missing.
    const firstName = patch.firstName?.trim();
    const lastName = patch.lastName?.trim();
    if (firstName === "") {
      return problem(c, 422, "FIRST_NAME_REQUIRED", {
        fr: "Le prénom est obligatoire.",
        en: "First name is required.",
      });
    }
    if ((firstName?.length ?? 0) > maxNameLength || (lastName?.length ?? 0) > maxNameLength) {
      return problem(c, 422, "NAME_TOO_LONG", {
        fr: "60 caractères au plus par nom.",
        en: "60 characters at most per name.",
      });
    }
    if (patch.language !== undefined && patch.language !== "fr" && patch.language !== "en") {
      return problem(c, 422, "UNSUPPORTED_LANGUAGE", {
        fr: "Langue non prise en charge.",
        en: "Unsupported language.",
      });
    }
    // Three cases follow from this value: undefined leaves the number alone, "" asks for its
    // removal, and anything else must equal the current number.
    const phone = patch.phone === undefined ? undefined : contactKey(patch.phone);
    if (phone === "" && user.phone !== null && !user.email) {
      return problem(c, 422, "CONTACT_REQUIRED", {
        fr: "Ce numéro est votre seul moyen de connexion : il ne peut pas être retiré.",
        en: "This number is your only way to sign in: it cannot be removed.",
      });
    }
    // A new number joins the account only through its code ("/auth/phone/verify").
    if (phone !== undefined && phone !== "" && phone !== user.phone) {
      return problem(c, 422, "PHONE_VERIFICATION_REQUIRED", {
        fr: "Vérifiez d'abord ce numéro avec le code qui lui est envoyé.",
        en: "Verify this number first with the code sent to it.",
      });
    }
    // Every check has passed by now, so a refused request changes nothing. Keep new checks above
    // this point. An emptied last name is stored as null, whereas an empty first name was refused
    // earlier.
    if (firstName !== undefined) user.firstName = firstName;
    if (lastName !== undefined) user.lastName = lastName === "" ? null : lastName;
    if (patch.language !== undefined) user.language = patch.language as "fr" | "en";
    if (phone === "") user.phone = null;
    return c.json(userJson(user));
  });

  routes.post("/users/me/photo", async (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    let file: FormDataEntryValue | null = null;
    try {
      // formData throws when the body cannot be read as a form. A missing part gives null and a
      // plain text field gives a string, so both are ruled out before the file is used.
      file = (await c.req.formData()).get("file");
    } catch {
      return badRequest(c, "multipart part file");
    }
    if (file === null || typeof file === "string") return badRequest(c, "multipart part file");
    const kind = imageTypes[file.type.toLowerCase()];
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!kind || bytes.length === 0 || bytes.length > maxPhotoBytes || !kind.matches(bytes)) {
      return invalidImage(c);
    }
    const size = file.type.toLowerCase() === "image/png" ? pngSize(bytes) : null;
    const photos = storedPhotos(state);
    // The download is marked immutable for 31,536,000 seconds, which is 365 days, so a name must
    // never come to stand for other bytes. A new upload therefore asks for a new id.
    const name = `${state.ids.next(caller.user.id)}.${kind.ext}`;
    photos.set(name, {
      userId: caller.user.id,
      fileName: file.name,
      type: file.type.toLowerCase(),
      bytes,
      width: size?.width ?? null,
      height: size?.height ?? null,
    });
    caller.user.photoUrl = `${new URL(c.req.url).origin}/api/v1/media/avatars/${name}`;
    return c.json(userJson(caller.user));
  });

  // Avatars are public, as on a CDN.
  routes.get("/media/avatars/:name", (c) => {
    const photo = storedPhotos(state).get(c.req.param("name"));
    if (!photo) return problem(c, 404, "NOT_FOUND", { fr: "Image introuvable.", en: "Image not found." });
    // slice copies the photo into a buffer of exactly its own length, so the body holds these
    // bytes and nothing else from a larger buffer.
    return c.body(photo.bytes.slice().buffer as ArrayBuffer, 200, {
      "Content-Type": photo.type,
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });

  routes.delete("/users/me/area", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    caller.user.areaLabel = null;
    return c.json(userJson(caller.user));
  });

  // The account and its sign-ins are gone at once: every token of it stops working.
  routes.delete("/users/me", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const userId = caller.user.id;
    // The sessions are copied to an array first, so the loop does not depend on what closeSession
    // does to the collection.
    for (const session of [...state.sessions.values()]) {
      if (session.userId === userId) state.closeSession(session);
    }
    state.seed.users = state.seed.users.filter((user) => user.id !== userId);
    // Removing the current entry while looping over a Map is allowed in JavaScript; the remaining
    // entries are still visited.
    for (const [name, photo] of storedPhotos(state)) {
      if (photo.userId === userId) storedPhotos(state).delete(name);
    }
    authFlows(state).lockedUsers.delete(userId);
    return c.body(null, 204);
  });

  routes.post("/auth/phone/change", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c);
    const newPhone = typeof body?.newPhone === "string" ? contactKey(body.newPhone) : "";
    const password = body?.currentPassword;
    if (newPhone === "" || (password !== undefined && typeof password !== "string")) {
      return badRequest(c, "newPhone, currentPassword");
    }
    if (!internationalPhone.test(newPhone)) return invalidPhone(c);
    // Accounts without their own password skip this step, which is why currentPassword may be left
    // out of the body. The check runs before the owner lookup, so a wrong password gets the same
    // answer whether or not the number is taken.
    if (hasOwnPassword(caller.user)) {
      if (password === undefined || password === "") {
        return problem(c, 400, "CURRENT_PASSWORD_REQUIRED", {
          fr: "Confirmez votre mot de passe actuel.",
          en: "Confirm your current password.",
        });
      }
      if (password !== caller.user.password) return wrongPassword(c);
    }
    if (newPhone === caller.user.phone) {
      return problem(c, 422, "PHONE_UNCHANGED", {
        fr: "Ce numéro est déjà celui de votre compte.",
        en: "This number is already on your account.",
      });
    }
    if (phoneOwner(state, newPhone)) {
      return problem(c, 409, "PHONE_IN_USE", {
        fr: "Ce numéro est déjà utilisé par un autre compte.",
        en: "This number is already used by another account.",
      });
    }
    issueCode(state, "PHONE_CHANGE", newPhone, caller.user.id);
    return c.json({ message: "CODE_SENT" });
  });

  routes.post("/auth/phone/verify", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c);
    const newPhone = typeof body?.newPhone === "string" ? contactKey(body.newPhone) : "";
    const code = typeof body?.code === "string" ? body.code.trim() : "";
    if (newPhone === "" || code === "") return badRequest(c, "newPhone, code");
    // A code proves the number only for the account that asked for it.
    const pending = pendingCode(state, "PHONE_CHANGE", newPhone);
    // With no pending code, or one asked for by another account, the ids differ and the answer is
    // "expired" without calling checkCode.
    const check =
      pending?.userId === caller.user.id ? checkCode(state, "PHONE_CHANGE", newPhone, code) : "expired";
    if (check === "expired") {
      return problem(c, 400, "OTP_EXPIRED", {
        fr: "Ce code a expiré. Demandez-en un nouveau.",
        en: "This code has expired. Ask for a new one.",
      });
    }
    if (check === "wrong")
      return problem(c, 400, "OTP_INVALID", { fr: "Code incorrect.", en: "Wrong code." });
    // The code is used up before the ownership check, so a PHONE_IN_USE answer also costs the
    // code.
    burnCode(state, "PHONE_CHANGE", newPhone);
    // The number was free when the code was issued, but another account may have taken it since,
    // so it is looked up again.
    const owner = phoneOwner(state, newPhone);
    if (owner && owner.id !== caller.user.id) {
      return problem(c, 409, "PHONE_IN_USE", {
        fr: "Ce numéro est déjà utilisé par un autre compte.",
        en: "This number is already used by another account.",
      });
    }
    caller.user.phone = newPhone;
    return c.json({ message: "PHONE_VERIFIED", phone: newPhone });
  });

  return routes;
}

/*
 * Runs the photo change flow with stubs in place of the source sheet, picker, crop page and
 * upload. `steps()` supplies a run that succeeds, and a test overrides just the step it is about.
 * Results are read from the recorded uploads and from the shared toast store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentLocalizations } from "../../../../core/localization";
import { toastStore } from "../../../../design/toast-store";
import type { LocalImageFile } from "../../users-api";
import { type ChangeProfilePhotoSteps, changeProfilePhoto } from "./change-profile-photo";

/**
 * The two files differ in path and content, so an upload of the uncropped one would fail the
 * comparison.
 */
const picked: LocalImageFile = { path: "plage.jpg", bytes: new Blob(["p"]) };
const cropped: LocalImageFile = { path: "avatar_1.png", bytes: new Blob(["c"]) };

/**
 * Overrides are spread last and win; replacing `upload` also stops the recording into `uploads`.
 */
function steps(overrides: Partial<ChangeProfilePhotoSteps> = {}) {
  const uploads: LocalImageFile[] = [];
  const all: ChangeProfilePhotoSteps = {
    chooseSource: async () => "gallery",
    pick: async () => picked,
    crop: async () => cropped,
    upload: async (file) => {
      uploads.push(file);
      return null;
    },
    ...overrides,
  };
  return { all, uploads };
}

let release: () => void = () => {};
beforeEach(() => {
  release = toastStore.attachHost();
});
afterEach(() => release());

describe("changeProfilePhoto", () => {
  it("uploads the cropped file and says so", async () => {
    const { all, uploads } = steps();
    await changeProfilePhoto(all, () => true);
    expect(uploads).toEqual([cropped]);
    expect(toastStore.current?.toast).toMatchObject({
      message: currentLocalizations().pick("Photo mise à jour", "Photo updated"),
      tone: "success",
    });
  });

  it.each<[string, Partial<ChangeProfilePhotoSteps>]>([
    ["no source chosen", { chooseSource: async () => undefined }],
    ["picking cancelled", { pick: async () => null }],
    ["crop left", { crop: async () => null }],
  ])("uploads nothing and says nothing when %s", async (_name, overrides) => {
    // The store outlives a test and may still hold an earlier toast, so silence means the same
    // object as before, not an empty store.
    const before = toastStore.current;
    const { all, uploads } = steps(overrides);
    await changeProfilePhoto(all, () => true);
    expect(uploads).toEqual([]);
    expect(toastStore.current).toBe(before);
  });

  it("stops when the edit page went away during the crop, and shows a failed upload's message", async () => {
    // The crop still gives a file here, so only the `shown()` check after it can prevent the
    // upload.
    let shown = true;
    const gone = steps({
      crop: async () => {
        shown = false;
        return cropped;
      },
    });
    await changeProfilePhoto(gone.all, () => shown);
    expect(gone.uploads).toEqual([]);

    const failing = steps({ upload: async () => "Image refusée" });
    await changeProfilePhoto(failing.all, () => true);
    expect(toastStore.current?.toast).toMatchObject({
      message: "Image refusée",
      tone: "danger",
      icon: "info",
    });
  });
});

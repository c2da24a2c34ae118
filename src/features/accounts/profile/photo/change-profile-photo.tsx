/*
 * Takes a profile photo from source choice through picking and cropping to upload, then reports
 * the result in a toast. `changeProfilePhoto` fixes the order and knows the steps only through
 * `ChangeProfilePhotoSteps`, so they can be swapped; `deviceProfilePhotoSteps` binds the real ones
 * around the caller's upload. Each step's result feeds the next.
 */
import { currentLocalizations } from "../../../../core/localization";
import { showBottomSheet } from "../../../../design/bottom-sheet";
import { AppIcon } from "../../../../design/icons";
import { showErrorToast, showToast } from "../../../../design/toast-store";
import { AppColors } from "../../../../design/tokens";
import { type ImagePicker, type ImageSource, imagePicker } from "../../../../platform/image-picker";
import type { LocalImageFile } from "../../users-api";
import { openPhotoCrop } from "./photo-crop-screen";

/** What the picker is asked for: the Android picker scales down to it. */
export const profilePhotoLimits = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/**
 * A rejected pick becomes null, which the flow treats like a cancelled one: it ends without a
 * toast.
 */
export function pickProfilePhoto(source: ImageSource, picker: ImagePicker = imagePicker()) {
  return picker.pick(source, profilePhotoLimits).catch(() => null);
}

function SourceRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="zv-photo-source__row" onClick={onTap}>
      <AppIcon name={icon} size={22} color={AppColors.brand} />
      <span>{label}</span>
    </button>
  );
}

/** The source sheet: gallery or camera; closing it otherwise gives nothing. */
export function showPhotoSourceSheet(): Promise<ImageSource | undefined> {
  // Read through a plain call because this function runs outside a React render, where hooks are
  // not allowed.
  const l10n = currentLocalizations();
  return showBottomSheet<ImageSource>(
    (close) => (
      <div className="zv-photo-source">
        <SourceRow
          icon="image"
          label={l10n.pick("Choisir dans la galerie", "Pick from gallery")}
          onTap={() => close("gallery")}
        />
        <SourceRow
          icon="camera"
          label={l10n.pick("Prendre une photo", "Take a photo")}
          onTap={() => close("camera")}
        />
      </div>
    ),
    { radius: 22, label: l10n.pick("Changer la photo", "Change photo") },
  );
}

/**
 * Null has two meanings here: from `pick` and `crop` it ends the flow, from `upload` it is
 * success.
 */
export interface ChangeProfilePhotoSteps {
  chooseSource(): Promise<ImageSource | undefined>;
  pick(source: ImageSource): Promise<LocalImageFile | null>;
  crop(picked: LocalImageFile): Promise<LocalImageFile | null>;
  /** Null on success, else the failure's message. */
  upload(file: LocalImageFile): Promise<string | null>;
}

export const deviceProfilePhotoSteps = (
  upload: ChangeProfilePhotoSteps["upload"],
): ChangeProfilePhotoSteps => ({
  chooseSource: showPhotoSourceSheet,
  pick: (source) => pickProfilePhoto(source),
  crop: openPhotoCrop,
  upload,
});

/**
 * Source, picking, framing, upload. Each step waits on the user or the network; the flow ends
 * silently when one gives nothing or the edit page is gone.
 */
export async function changeProfilePhoto(
  steps: ChangeProfilePhotoSteps,
  shown: () => boolean,
): Promise<void> {
  const source = await steps.chooseSource();
  if (source === undefined || !shown()) return;
  const picked = await steps.pick(source);
  if (picked === null || !shown()) return;
  const cropped = await steps.crop(picked);
  if (cropped === null || !shown()) return;
  let failure: string | null;
  // Only the upload is guarded. It can fail by returning a message, shown as given, or by
  // throwing, which gets the general text; a rejection from an earlier step goes on to the caller.
  try {
    failure = await steps.upload(cropped);
  } catch {
    failure = currentLocalizations().pick(
      "Une erreur est survenue. Réessayez.",
      "Something went wrong. Please try again.",
    );
  }
  // The upload has finished by now; a page that is gone only loses the toast.
  if (!shown()) return;
  if (failure === null) showToast(currentLocalizations().pick("Photo mise à jour", "Photo updated"));
  else showErrorToast(failure);
}

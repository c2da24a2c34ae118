import { isNativePlatform } from "./native-platform";

export type ImageSource = "gallery" | "camera";

/** A picture taken from the gallery or the camera: its name and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly bytes: Blob;
}

/** Limits the picker applies to what it gives back. */
export interface ImagePickLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0..100. */
  readonly quality: number;
}

/** Image picking; gives null when the user cancels (or the picture cannot be had). */
export interface ImagePicker {
  pick(source: ImageSource, limits: ImagePickLimits): Promise<PickedImage | null>;
}

function extensionOf(type: string): string {
  if (type === "image/png") return "png";
  if (type === "image/webp") return "webp";
  return "jpg";
}

/** Android: the camera plugin, loaded on first use, with the rear camera preferred. */
class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource, limits: ImagePickLimits): Promise<PickedImage | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import("@capacitor/camera");
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: limits.maxWidth,
        height: limits.maxHeight,
        quality: limits.quality,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch {
      // A cancel and a refused permission both end the flow silently.
      return null;
    }
    if (!webPath) return null;
    const bytes = await (await fetch(webPath)).blob();
    const name = webPath.split("/").pop() || `picked.${extensionOf(bytes.type)}`;
    return { path: name, bytes };
  }
}

/** Draws a picture larger than the limits down to them, as the Android picker does. */
async function withinLimits(file: File, limits: ImagePickLimits): Promise<PickedImage> {
  const original: PickedImage = { path: file.name, bytes: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original; // the crop page reports what it cannot decode
  }
  try {
    const factor = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
    if (factor === 1) return original;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(bitmap.width * factor);
    canvas.height = Math.round(bitmap.height * factor);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, "image/jpeg", limits.quality / 100),
    );
    return blob ? { path: file.name.replace(/\.[^.]*$/, "") + ".jpg", bytes: blob } : original;
  } finally {
    bitmap.close();
  }
}

/** A browser: a file input, with the camera asked for through its capture hint. */
class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, limits: ImagePickLimits): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.capture = "environment";
      input.hidden = true;
      input.dataset.testid = "image-picker-input";
      let settled = false;
      const finish = (value: Promise<PickedImage | null> | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value ?? null);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? withinLimits(file, limits) : null);
      });
      input.addEventListener("cancel", () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}

let shared: ImagePicker | null = null;

/** The picker of this platform, made on first use. */
export function imagePicker(): ImagePicker {
  shared ??= isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return shared;
}

/** Tests put a fake in place; null goes back to the platform's own. */
export function setImagePickerForTests(picker: ImagePicker | null): void {
  shared = picker;
}

import type { ImagePicker, ImagePickLimits, ImageSource, PickedImage } from "../image-picker";

/** Answers each pick with the next queued result (null: the user cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; limits: ImagePickLimits }[] = [];
  readonly results: (PickedImage | null)[] = [];

  async pick(source: ImageSource, limits: ImagePickLimits): Promise<PickedImage | null> {
    this.calls.push({ source, limits });
    return this.results.shift() ?? null;
  }
}

import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** A file handed to the share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
}

/**
 * The platform's share sheet. Both calls settle once the sheet was shown; a sheet the user closes
 * without sharing is not a failure. They reject only when sharing cannot be done at all.
 */
export interface ShareSheet {
  shareText(text: string, subject: string): Promise<void>;
  shareFile(file: SharedFile, subject: string): Promise<void>;
}

/** A closed sheet, as the plugin and the browser report it. */
export function isShareDismissal(error: unknown): boolean {
  if (typeof DOMException !== "undefined" && error instanceof DOMException && error.name === "AbortError")
    return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && /cancel/i.test(message);
}

async function dismissalIsFine(share: () => Promise<unknown>): Promise<void> {
  try {
    await share();
  } catch (error) {
    if (!isShareDismissal(error)) throw error;
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Web Share where the browser has it; a file it cannot share is downloaded instead. */
export const browserShareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator.share !== "function") throw new Error("Web Share is not available");
    await dismissalIsFine(() => navigator.share({ text, title: subject }));
  },
  async shareFile(file, subject) {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const shared = new File([blob], file.fileName, { type: file.mimeType });
    if (typeof navigator.share === "function" && navigator.canShare?.({ files: [shared] })) {
      await dismissalIsFine(() => navigator.share({ files: [shared], title: subject }));
      return;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.fileName;
    link.rel = "noopener";
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

/** The cache folder of the files handed to the share sheet. */
export const sharedFolder = "shared";

export function createShareSheet(): ShareSheet {
  if (!isNativePlatform()) return browserShareSheet;
  return loadOnFirstUse<ShareSheet>(async () => {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([
      import("@capacitor/share"),
      import("@capacitor/filesystem"),
    ]);
    return {
      async shareText(text, subject) {
        await dismissalIsFine(() => Share.share({ text, title: subject, dialogTitle: subject }));
      },
      async shareFile(file, subject) {
        // The one folder the app's file provider lets other apps read (android/…/file_paths.xml).
        const name = file.fileName.split("/").pop() || "shared-file";
        const written = await Filesystem.writeFile({
          path: `${sharedFolder}/${name}`,
          data: base64Of(file.bytes),
          directory: Directory.Cache,
          recursive: true,
        });
        await dismissalIsFine(() =>
          Share.share({ files: [written.uri], title: subject, dialogTitle: subject }),
        );
      },
    };
  });
}

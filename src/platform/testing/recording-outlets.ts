import type { Clipboard } from "../clipboard";
import type { DeviceCalendar, DeviceCalendarEntry } from "../device-calendar";
import type { SharedFile, ShareSheet } from "../share-sheet";
import type { UrlLauncher } from "../url-launcher";

/** A share sheet that records what it was handed; `fail` makes the next calls reject. */
export class RecordingShareSheet implements ShareSheet {
  readonly texts: { text: string; subject: string }[] = [];
  readonly files: { fileName: string; mimeType: string; text: string; subject: string }[] = [];
  fail = false;

  async shareText(text: string, subject: string): Promise<void> {
    if (this.fail) throw new Error("share unavailable");
    this.texts.push({ text, subject });
  }

  async shareFile(file: SharedFile, subject: string): Promise<void> {
    if (this.fail) throw new Error("share unavailable");
    this.files.push({
      fileName: file.fileName,
      mimeType: file.mimeType,
      text: new TextDecoder().decode(file.bytes),
      subject,
    });
  }
}

/** Records every link; answers `answer`. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

/** Records every entry; answers `answer` (false: no calendar, as in a browser). */
export class RecordingDeviceCalendar implements DeviceCalendar {
  readonly entries: DeviceCalendarEntry[] = [];
  answer = false;

  async insert(entry: DeviceCalendarEntry): Promise<boolean> {
    this.entries.push(entry);
    return this.answer;
  }
}

/** Records every copied text (the last one is what a paste would give); `fail` makes copies reject. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async copyText(text: string): Promise<void> {
    if (this.fail) throw new Error("clipboard unavailable");
    this.copied.push(text);
  }
}

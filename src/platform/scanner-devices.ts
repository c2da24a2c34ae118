import { type CameraScanner, createCameraScanner } from "./camera-scanner";
import { createScreenOrientation, type ScreenOrientationLock } from "./screen-orientation";

/** What the gate scanner needs of the phone: a camera of its own per screen, and the orientation lock. */
export interface ScannerDevices {
  createCameraScanner(): CameraScanner;
  readonly screenOrientation: ScreenOrientationLock;
}

let installed: ScannerDevices | null = null;

/** Tests install fakes; otherwise the platform's own are made on first use. */
export function installScannerDevices(next: ScannerDevices | null): void {
  installed = next;
}

export function scannerDevices(): ScannerDevices {
  installed ??= { createCameraScanner, screenOrientation: createScreenOrientation() };
  return installed;
}

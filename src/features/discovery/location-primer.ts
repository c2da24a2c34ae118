import type { LocationOutcome } from "../../core/enums";
import { tr } from "../../core/localization";
import type { GeoPoint, LocationService } from "../../core/location-service";
import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import { showToast, ZuvelToastTone } from "../../design/toast-store";

/**
 * The home primer is due only while no position is known, the user has never answered it on this
 * device (either way), and the permission is not granted.
 */
export async function isLocationPrimerDue(
  position: GeoPoint | null,
  preferences: PreferencesStore,
  location: LocationService,
): Promise<boolean> {
  if (position !== null) return false;
  if (preferences.getBool(PrefKeys.locationPrimerAnswer) !== null) return false;
  return !(await location.isLocationPermissionGranted());
}

/** Stores the primer's answer; once stored, the primer is never due again here. */
export function recordLocationPrimerAnswer(preferences: PreferencesStore, accepted: boolean): Promise<void> {
  return preferences.setBool(PrefKeys.locationPrimerAnswer, accepted);
}

/** The warning toast of a refused outcome; `granted` and `denied` show none. */
export function showLocationOutcomeToast(location: LocationService, outcome: LocationOutcome): void {
  const settings = tr("Réglages", "Settings");
  switch (outcome) {
    case "serviceDisabled":
      showToast(
        tr("La localisation de l’appareil est désactivée.", "Device location is turned off."),
        "mapPin",
        ZuvelToastTone.warn,
        settings,
        () => void location.openLocationServiceSettings(),
      );
      return;
    case "deniedForever":
      showToast(
        tr("L’accès à la position est refusé pour Zuvel.", "Location access is denied for Zuvel."),
        "mapPin",
        ZuvelToastTone.warn,
        settings,
        () => void location.openAppSettings(),
      );
      return;
    case "unavailable":
      showToast(
        tr("Position indisponible sur cet appareil.", "Location is unavailable on this device."),
        "mapPin",
        ZuvelToastTone.warn,
      );
      return;
    default:
      return;
  }
}

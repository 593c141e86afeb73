/*
 * Ties names to glyphs imported one by one from Ionicons; an icon asked for by one of these names
 * can be drawn once registerIcons has run.
 */
import { addIcons } from 'ionicons';
import {
  bulb,
  bulbOutline,
  create,
  gameController,
  home,
  homeOutline,
  informationCircle,
  addCircle,
  personCircle,
  time,
  timeOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  eye,
  logOutOutline,
  qrCodeOutline,
  shareSocialOutline,
} from 'ionicons/icons';

/** Registers the app's icon names with the glyphs that draw them. */
export function registerIcons(): void {
  // Two names may share a glyph: 'ios-home' and 'home' both give home, 'ios-clock' and 'clock'
  // both give time.
  addIcons({
    'ios-home': home,
    'game-controller-a': gameController,
    'ios-bulb': bulb,
    'ios-create': create,
    'ios-clock': time,
    'ios-contact': personCircle,
    'ios-information-circle': informationCircle,
    'ios-add-circle': addCircle,
    home,
    'home-outline': homeOutline,
    bulb,
    'bulb-outline': bulbOutline,
    clock: time,
    'clock-outline': timeOutline,
    'qr-scanner': qrCodeOutline,
    'md-eye': eye,
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'md-share': shareSocialOutline,
    'ios-cloud-download': cloudDownloadOutline,
    'ios-log-out': logOutOutline,
  });
}

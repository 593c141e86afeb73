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
} from 'ionicons/icons';

/** Registers the app's icon names with the glyphs that draw them. */
export function registerIcons(): void {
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
  });
}

/*
 * Puts a fixed set of icons into the ionicons registry, from which icon elements can then be drawn
 * by name. Importing them singly lets the bundler leave out the rest of the set.
 */
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  close,
  cloudUploadOutline,
  globeOutline,
  helpCircleOutline,
  home,
  informationCircleOutline,
  listOutline,
  map,
  medkitOutline,
  peopleOutline,
  personCircleOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';

/** The side menu's icons and the home screen's portal globe. */
export function registerShellIcons(): void {
  // The shorthand keys become the registered names, so renaming an import also changes the name
  // that templates must use.
  addIcons({
    close,
    home,
    map,
    listOutline,
    personCircleOutline,
    informationCircleOutline,
    helpCircleOutline,
    cloudUploadOutline,
    chatbubblesOutline,
    shieldCheckmarkOutline,
    medkitOutline,
    phonePortraitOutline,
    peopleOutline,
    globeOutline,
  });
}

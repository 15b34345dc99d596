import { flowIcons } from './flow-icons';
import { roundIcons } from './round-icons';
import { socialIcons } from './social-icons';
import { subtypeIcons } from './subtype-icons';
import { typeIcons } from './type-icons';

/** Icon key to the markup of a standalone vector picture, shared by the form, the map and the connect screen. */
export const icons = Object.freeze({
  ...roundIcons,
  ...flowIcons,
  ...typeIcons,
  ...subtypeIcons,
  ...socialIcons,
});

export type IconKey = keyof typeof icons;

/**
 * Fill of each barrier type's circle, shared by the circled type icons and the project map.
 * "other" is the map's colour; its circled icon keeps a white circle of its own.
 */
export const BARRIER_TYPE_COLOURS = Object.freeze({
  dam: '#4ab389',
  weir: '#258ed0',
  culvert: '#ffee64',
  ford: '#e5652d',
  sluice_gate: '#e52c2d',
  ramp: '#9f41f7',
  other: '#f7f7f7',
} as const);

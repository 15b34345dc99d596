/**
 * Spins the locate icon while a run is shown. Global on purpose: the icon lives inside
 * the map library's control, outside any component view.
 */
export const ICON_STYLES = `
@keyframes flip {
  from { transform: rotateY(0deg); }
  to { transform: rotateY(-360deg); }
}
.map-icon-flip {
  animation: flip 2s linear infinite;
  backface-visibility: visible;
  transform-style: preserve-3d;
}
`;

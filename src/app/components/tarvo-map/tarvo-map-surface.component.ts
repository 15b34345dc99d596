import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation } from '@angular/core';
import { ICON_STYLES } from './tarvo-map-styles';

/**
 * The element the map is built in. Its styles are not confined to its view: the map
 * library's classes sit on elements that the library creates itself.
 */
@Component({
  selector: 'tarvo-map-surface',
  standalone: true,
  template: '',
  styleUrls: ['./map-surface-styles.scss'],
  styles: [ICON_STYLES],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarvoMapSurfaceComponent {
  constructor(readonly elementRef: ElementRef<HTMLElement>) {}

  get element(): HTMLElement {
    return this.elementRef.nativeElement;
  }
}

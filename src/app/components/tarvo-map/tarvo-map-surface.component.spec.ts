/*
 * Checks that the surface component hands out its empty host element and that its styles reach the
 * whole document, by searching the joined text of the style elements for plain selectors.
 */
import { TestBed } from '@angular/core/testing';
import { TarvoMapSurfaceComponent } from './tarvo-map-surface.component';

function documentStyles(): string {
  return Array.from(document.querySelectorAll('style'))
    .map((style) => style.textContent ?? '')
    .join('\n');
}

describe('TarvoMapSurfaceComponent', () => {
  it('hands out its own element for the map', () => {
    // No change detection has run here, so the element has to be available from construction on.
    const fixture = TestBed.createComponent(TarvoMapSurfaceComponent);
    expect(fixture.componentInstance.element).toBe(fixture.nativeElement);
    expect(fixture.nativeElement.childElementCount).toBe(0);
  });

  it('brings the map sheet and the icon spin into the whole app once shown', () => {
    TestBed.createComponent(TarvoMapSurfaceComponent).detectChanges();
    const css = documentStyles();
    expect(css).toMatch(/\.leaflet-container\s*[,{]/);
    expect(css).toMatch(/@keyframes flip/);
    expect(css).toMatch(/\.map-icon-flip\s*\{/);
    // Not confined to the component's view.
    expect(css).not.toMatch(/\.map-icon-flip\[_ngcontent/);
  });
});

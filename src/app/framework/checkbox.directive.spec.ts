/*
 * Renders a small host around the checkbox element and checks both directions of its binding:
 * template settings must arrive as properties of the element, also after a signal changes, and the
 * element's own change event must arrive at the template listener.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Checkbox } from './checkbox.directive';

@Component({
  standalone: true,
  imports: [Checkbox],
  template: `<ion-checkbox
    justify="start"
    labelPlacement="end"
    [checked]="ticked()"
    (ionChange)="changes.push($event.detail.checked)"
    >Agree</ion-checkbox
  >`,
})
class HostComponent {
  readonly ticked = signal(false);
  readonly changes: boolean[] = [];
}

describe('Checkbox', () => {
  it('writes its settings to the element, and its change event reaches the listener once', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    expect([el.justify, el.labelPlacement, el.checked]).toEqual(['start', 'end', false]);
    fixture.componentInstance.ticked.set(true);
    await fixture.whenStable();
    expect(el.checked).toBe(true);
    // The directive's output of the same name never emits, so a single entry in the list shows
    // that the listener heard the element's event and ran once.
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    expect(fixture.componentInstance.changes).toEqual([false]);
  });
});

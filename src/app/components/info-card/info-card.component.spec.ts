/*
 * Renders the card in a small host component and checks from the DOM that projected content lands
 * in its place.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InfoCardComponent } from './info-card.component';

/**
 * The children come as action, message, icon, so a card that merely kept the source order would
 * fail.
 */
@Component({
  standalone: true,
  imports: [InfoCardComponent],
  template: `
    <info-card>
      <button info-card-action>Retry</button>
      <p info-card-message>No position yet</p>
      <span info-card-icon>!</span>
    </info-card>
  `,
})
class CardHostComponent {}

describe('InfoCardComponent', () => {
  it('puts icon and message side by side and the action below, whatever their order', async () => {
    const fixture = TestBed.createComponent(CardHostComponent);
    await fixture.whenStable();
    const card = fixture.nativeElement.querySelector('ion-card') as HTMLElement;
    const slot = (name: string) => card.querySelector(`.info-card-${name}`)?.textContent?.trim();
    expect([slot('icon'), slot('message'), slot('action')]).toEqual([
      '!',
      'No position yet',
      'Retry',
    ]);
    // The + combinator matches adjacent siblings, so the icon must stand directly before the
    // message in the same row.
    expect(
      card.querySelector('.info-card-row .info-card-icon + .info-card-message'),
    ).not.toBeNull();
    expect(card.querySelector('.info-card-row + .info-card-action')).not.toBeNull();
  });
});

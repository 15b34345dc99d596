/*
 * Renders the real back button element inside a host and checks how its text follows the shared
 * label. Each test opens the host through `show`, then reads the text from the element's shadow
 * root.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button.directive';
import { BackButtonLabel } from './back-button-label.provider';

@Component({
  standalone: true,
  imports: [BackButton],
  template: `@if (shown()) {
    <ion-back-button></ion-back-button>
  }`,
})
class HostComponent {
  readonly shown = signal(false);
}

describe('BackButton', () => {
  async function show() {
    const fixture = TestBed.createComponent(HostComponent);
    // The host starts without the button, so flipping the signal creates it only now, after any
    // label the test has already set.
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    const shownText = () => el.shadowRoot?.querySelector('[part="text"]')?.textContent;
    return { fixture, el, shownText };
  }

  it("is the framework's element, with the framework's own text until a label is set", async () => {
    const { el } = await show();
    expect(el).toBeInstanceOf(customElements.get('ion-back-button')!);
    // The label is still null, so the directive's effect leaves the element's property untouched.
    expect(el.text).toBeUndefined();
  });

  it('shows the label set before it appeared, and follows a new one at once', async () => {
    const label = TestBed.inject(BackButtonLabel);
    label.set('Zurück');
    const { fixture, shownText } = await show();
    await vi.waitFor(() => expect(shownText()).toBe('Zurück'));
    label.set('Πίσω');
    await fixture.whenStable();
    // Stability covers Angular's effect, but the element renders its shadow root on its own
    // schedule, so the check retries.
    await vi.waitFor(() => expect(shownText()).toBe('Πίσω'));
  });
});

/*
 * Checks that the overlay controllers load an overlay's element only when one is created, and that
 * a modal's content is an Angular component that receives the caller's properties. The alert and
 * toast cases run the same steps from a table.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic-setup';
import { AlertController, ModalController, ToastController } from './overlay-controllers';

@Component({ standalone: true, template: '<p class="modal-body">{{ text }}</p>' })
class ModalBodyComponent {
  text = '';
}

describe('overlay controllers', () => {
  const setUp = () => TestBed.configureTestingModule({ providers: [provideIonic({})] });

  it.each([
    ['ion-alert', AlertController, { header: 'Hello' }],
    ['ion-toast', ToastController, { message: 'Hello' }],
  ] as const)('defines %s only when the first one is created', async (tag, ctrl, opts) => {
    setUp();
    const controller = TestBed.inject(ctrl as typeof AlertController);
    // A custom element cannot be undefined again, so this holds only while nothing earlier in the
    // same document has defined the tag.
    expect(customElements.get(tag)).toBeUndefined();
    // The second call starts before the first has finished, so both wait for the definition, and
    // each must still get an element of its own.
    const [a, b] = await Promise.all([
      controller.create(opts as never),
      controller.create(opts as never),
    ]);
    expect(customElements.get(tag)).toBeDefined();
    expect(a.tagName.toLowerCase()).toBe(tag);
    expect(a).not.toBe(b);
    a.remove();
    b.remove();
  });

  it("renders a modal's component through Angular, with its properties", async () => {
    setUp();
    const modal = await TestBed.inject(ModalController).create({
      component: ModalBodyComponent,
      componentProps: { text: 'from the caller' },
    });
    document.body.appendChild(modal);
    await modal.present();
    TestBed.tick();
    expect(modal.querySelector('.modal-body')?.textContent).toBe('from the caller');
    await modal.dismiss();
    modal.remove();
  });
});

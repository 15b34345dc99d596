/*
 * Checks how the typed-entry steps talk to a form through the ControlValueAccessor methods, with
 * hand-made ionInput events in place of a user. The first suite runs the same cases over a table
 * of controls that are used through one base type and differ here in tag, member and heading. The
 * second covers the width field, which turns typed text into a plain decimal text by the
 * separators of the language, or into undefined when it refuses the text. The registered callbacks
 * append to an array, so the tests see how often and in what order values are reported, not just
 * the last one.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { BarrierNotesComponent } from './barrier-notes/barrier-notes.component';
import { RiverNameComponent } from './river-name/river-name.component';
import { RiverWidthComponent } from './river-width/river-width.component';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { TypedStepControl } from './typed-step-control';

/**
 * The record half lets a test read a component's own member by the name held in the table, as in
 * control[member].
 */
type Control = TypedStepControl<unknown> & Record<string, unknown>;

const CONTROLS: [string, Type<unknown>, string, string, string][] = [
  ['river-name', RiverNameComponent, 'ion-input', 'riverName', 'What is the river called?'],
  [
    'barrier-notes',
    BarrierNotesComponent,
    'ion-textarea',
    'notes',
    'Please add any additional notes',
  ],
];

// The heading column has to match the text that the test translations supply for the step.
describe.each(CONTROLS)('%s', (_, component, fieldTag, member, heading) => {
  let fixture: ComponentFixture<Control>;
  let control: Control;
  let reported: unknown[];

  const field = () =>
    fixture.nativeElement.querySelector(fieldTag) as HTMLElement & { value: unknown };
  // What the field sends on every edit by the user.
  const type = async (value: unknown) => {
    // The new value travels in detail.value, not on the element, so the field's own value property
    // is not changed by this event.
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [component],
      providers: [provideTestTranslations()],
    });
    // The texts must be in place before the component is created: TypedStepControl reads its
    // heading once, in the constructor, and later texts would not reach it.
    useTranslations(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(component as Type<Control>);
    control = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('shows its heading', () => {
    expect(
      (
        fixture.nativeElement.querySelector('.step-panel-heading') as HTMLElement
      ).textContent?.trim(),
    ).toBe(heading);
  });

  it('shows a written value without reporting it', async () => {
    reported = [];
    // Registered before the write, so that a writeValue which also called back would show up in
    // the list.
    control.registerOnChange((value) => reported.push(value));
    control.writeValue('12');
    await fixture.whenStable();
    expect(field().value).toBe('12');
    expect(control[member]).toBe('12');
    expect(reported).toEqual([]);
  });

  // The texts come through as they are: '7' does not become a number and '' does not become null.
  it.each([['Ouse'], ['7'], ['']])(
    'reports the edit %j as the field delivers it',
    async (value) => {
      reported = [];
      control.registerOnChange((v) => reported.push(v));
      // A different value is held first, so '' must really replace something. The write itself
      // adds nothing to the list, which leaves the edit as its one entry.
      control.writeValue('old');
      await type(value);
      expect(reported).toEqual([value]);
      expect(control[member]).toBe(value);
    },
  );

  it('sends edits nowhere before a callback is registered, and does not replay them to it', async () => {
    // Before registration the callback is an empty function, so this edit reaches the held value
    // and nothing else.
    await type('early');
    expect(control[member]).toBe('early');
    reported = [];
    control.registerOnChange((v) => reported.push(v));
    expect(reported).toEqual([]);
    await type('late');
    expect(reported).toEqual(['late']);
  });
});

describe('river-width field', () => {
  const TEXTS = {
    'survey.river_width.labels.content_title': 'How wide is the river (metres)?',
    'survey.river_width.labels.invalid': 'Enter a width in metres, from 0 to {{max}}.',
  };
  const EN = {
    ...TEXTS,
    'shared.separators.decimal_point': '.',
    'shared.separators.thousands': ',',
  };
  const DE = {
    ...TEXTS,
    'shared.separators.decimal_point': ',',
    'shared.separators.thousands': '.',
  };
  let fixture: ComponentFixture<RiverWidthComponent>;
  let reported: unknown[];

  // Each test opens the field itself because the separators depend on its language. The list is
  // emptied and the callback registered before the first edit.
  async function open(texts: Record<string, string>, lang: string): Promise<void> {
    TestBed.configureTestingModule({
      imports: [RiverWidthComponent],
      providers: [provideTestTranslations()],
    });
    useTranslations(TestBed.inject(TranslateService), texts, lang);
    fixture = TestBed.createComponent(RiverWidthComponent);
    reported = [];
    fixture.componentInstance.registerOnChange((v) => reported.push(v));
    await fixture.whenStable();
  }
  const input = () =>
    fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value: unknown };
  const error = () =>
    (fixture.nativeElement.querySelector('.step-panel-error') as HTMLElement).textContent?.trim();
  const type = async (value: string) => {
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };

  it('offers the keypad with a decimal key and takes text, so that a comma is kept', async () => {
    await open(EN, 'en');
    // A null here means that the attribute is absent from the field.
    expect(['type', 'inputmode', 'min', 'pattern'].map((a) => input().getAttribute(a))).toEqual([
      'text',
      'decimal',
      null,
      null,
    ]);
  });

  // The digits after a lone separator decide how it is read: in English '12,5' gives 12.5, while
  // '1,200' has a full group of three and gives 1200. German mirrors this, so '1.200' gives 1200
  // and '12.5' still gives 12.5.
  it.each<[string, Record<string, string>, string, string]>([
    ['en', EN, '12.5', '12.5'],
    ['en', EN, '12,5', '12.5'],
    ['en', EN, '1,200', '1200'],
    ['en', EN, '1,200.5', '1200.5'],
    ['en', EN, '0.75', '0.75'],
    ['en', EN, '.5', '0.5'],
    ['en', EN, ' 40 ', '40'],
    ['en', EN, '12.', '12'],
    ['en', EN, '2000', '2000'],
    ['de', DE, '12,5', '12.5'],
    // A phone in English offers "." in the German app.
    ['de', DE, '12.5', '12.5'],
    ['de', DE, '1.200', '1200'],
    ['de', DE, '1.200,5', '1200.5'],
  ])('in %s takes %j as %j metres', async (lang, texts, typed, width) => {
    await open(texts, lang);
    await type(typed);
    expect(reported).toEqual([width]);
    expect(error()).toBe('');
    expect(input().getAttribute('aria-invalid')).toBe('false');
  });

  // The upper limit is inclusive: 2000 is accepted above, 2000.5 and 2001 are refused. '1e9',
  // '0x10' and 'Infinity' are texts that Number() would convert, so conversion alone is not enough
  // as a check.
  it.each(['-5', '1e9', '2000.5', '2001', '12,5,3', 'wide', '0x10', '1.2.3', '.', 'Infinity'])(
    'refuses %j with a message and leaves the form without a width',
    async (typed) => {
      await open(EN, 'en');
      // A good width goes first, so the undefined that follows shows the form losing the 12
      // instead of keeping it beside a refused text. The field itself keeps what was typed, ready
      // to be mended.
      await type('12');
      await type(typed);
      expect(reported).toEqual(['12', undefined]);
      expect(error()).toBe('Enter a width in metres, from 0 to 2000.');
      expect(input().getAttribute('aria-invalid')).toBe('true');
      expect(input().value).toBe(typed);
    },
  );

  it('emptied, reports the empty value; mended, clears the message', async () => {
    await open(EN, 'en');
    await type('-1');
    await type('');
    await type('8');
    // An emptied field reports '' and a refused one undefined, so the form can tell no answer from
    // a bad one.
    expect(reported).toEqual([undefined, '', '8']);
    expect(error()).toBe('');
  });

  it("shows a stored width with the language's decimal point, without reporting it", async () => {
    await open(DE, 'de');
    fixture.componentInstance.writeValue('12.5');
    await fixture.whenStable();
    // Only the display is converted: 12.5 is shown as '12,5' while the held value keeps its point.
    expect(input().value).toBe('12,5');
    expect(fixture.componentInstance.riverWidth).toBe('12.5');
    expect(reported).toEqual([]);
  });
});

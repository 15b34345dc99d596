import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { BarrierNotesComponent } from './barrier-notes/barrier-notes.component';
import { RiverNameComponent } from './river-name/river-name.component';
import { RiverWidthComponent } from './river-width/river-width.component';
import { provideTestTranslations, useTranslations } from './testing/translations';
import { TypedStepControl } from './typed-step-control';

type Control = TypedStepControl<unknown> & Record<string, unknown>;

const CONTROLS: [string, Type<unknown>, string, string, string][] = [
  [
    'river-width',
    RiverWidthComponent,
    'ion-input',
    'riverWidth',
    'How wide is the river (metres)?',
  ],
  ['river-name', RiverNameComponent, 'ion-input', 'riverName', 'What is the river called?'],
  [
    'barrier-notes',
    BarrierNotesComponent,
    'ion-textarea',
    'notes',
    'Please add any additional notes',
  ],
];

describe.each(CONTROLS)('%s', (_, component, fieldTag, member, heading) => {
  let fixture: ComponentFixture<Control>;
  let control: Control;
  let reported: unknown[];

  const field = () =>
    fixture.nativeElement.querySelector(fieldTag) as HTMLElement & { value: unknown };
  // What the field sends on every edit by the user.
  const type = async (value: unknown) => {
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [component],
      providers: [provideTestTranslations()],
    });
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
    control.registerOnChange((value) => reported.push(value));
    control.writeValue('12');
    await fixture.whenStable();
    expect(field().value).toBe('12');
    expect(control[member]).toBe('12');
    expect(reported).toEqual([]);
  });

  it.each([['Ouse'], ['7'], ['']])(
    'reports the edit %j as the field delivers it',
    async (value) => {
      reported = [];
      control.registerOnChange((v) => reported.push(v));
      control.writeValue('old');
      await type(value);
      expect(reported).toEqual([value]);
      expect(control[member]).toBe(value);
    },
  );

  it('sends edits nowhere before a callback is registered, and does not replay them to it', async () => {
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
  it('guides a whole number of metres without enforcing it', async () => {
    TestBed.configureTestingModule({
      imports: [RiverWidthComponent],
      providers: [provideTestTranslations()],
    });
    const fixture = TestBed.createComponent(RiverWidthComponent);
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    expect(['type', 'min', 'pattern', 'inputmode'].map((a) => input.getAttribute(a))).toEqual([
      'number',
      '0',
      '[0-9]*',
      'numeric',
    ]);
    const reported: unknown[] = [];
    fixture.componentInstance.registerOnChange((v) => reported.push(v));
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '-3' } }));
    expect(reported).toEqual(['-3']);
  });
});

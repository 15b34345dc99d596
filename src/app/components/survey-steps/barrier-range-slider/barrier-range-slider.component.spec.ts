/*
 * Drives the range slider through a fixture and checks its two separate paths: values written by
 * the form, which move the knob silently, and knob events from the range element, which move it
 * and report a code through the registered callback. The setup takes its scales from the real
 * SurveyFieldsProvider, gathers reports in an array and shows the heights first. Helpers dispatch
 * the element's events and read back the label and range, so the tests can compare position, text
 * and reports after each change.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import {
  FORD_DEPTHS,
  SLUICE_GATE_DEPTHS,
  SliderField,
  SurveyFieldsProvider,
} from '../../../providers/survey-fields.provider';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierRangeSliderComponent } from './barrier-range-slider.component';

describe('BarrierRangeSliderComponent', () => {
  let fixture: ComponentFixture<BarrierRangeSliderComponent>;
  let slider: BarrierRangeSliderComponent;
  let reported: string[];
  let heights: SliderField[];
  let sluiceGateDepths: SliderField[];
  let fordDepths: SliderField[];

  const label = () =>
    (fixture.nativeElement.querySelector('.step-panel-label') as HTMLElement).textContent?.trim();
  const range = () =>
    fixture.nativeElement.querySelector('ion-range') as HTMLElement & {
      value: number;
      max: number;
    };
  // setInput also marks the OnPush component for checking, so the new list is rendered by the time
  // the fixture is stable.
  const show = async (items: SliderField[] | null) => {
    fixture.componentRef.setInput('items', items);
    await fixture.whenStable();
  };
  const send = (type: string, value: number) =>
    range().dispatchEvent(new CustomEvent(type, { detail: { value }, bubbles: true }));
  // The events the range element sends while the user drags its knob and lets go.
  const drag = async (position: number) => {
    // The order matters: input events move the knob's index only between the start and end events,
    // while the change event is the one that reports.
    send('ionKnobMoveStart', slider.selectedItemIdx());
    send('ionInput', position);
    send('ionChange', position);
    send('ionKnobMoveEnd', position);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [BarrierRangeSliderComponent],
      providers: [provideTestTranslations(), SurveyFieldsProvider],
    });
    useTranslations(TestBed.inject(TranslateService));
    // The parentheses turn this into an assignment to the variables declared above; a statement
    // that starts with a brace would be parsed as a block.
    ({ heights, sluiceGateDepths, fordDepths } = TestBed.inject(SurveyFieldsProvider).generate());
    fixture = TestBed.createComponent(BarrierRangeSliderComponent);
    slider = fixture.componentInstance;
    reported = [];
    // Registered before the first list is shown, so a report caused merely by showing a list would
    // be recorded too.
    slider.registerOnChange((value) => reported.push(value));
    await show(heights);
  });

  it('rests at position 0 with the label of "not_specified" and reports nothing', () => {
    expect(slider.selectedItemIdx()).toBe(0);
    expect(label()).toBe('Not Specified');
    // The maximum is the last index, so 6 means a scale of seven entries.
    expect(range().max).toBe(6);
    expect(reported).toEqual([]);
  });

  // A code the scale lacks, such as "shallow", makes findIndex return -1; no entry sits there, so
  // the label is empty.
  it.each([
    ['1-2m', 3, '1.0m - 2.0m'],
    ['lt0.5m', 1, 'Less than 0.5m'],
    ['not_specified', 0, 'Not Specified'],
    ['shallow', -1, ''],
  ])('written %s puts the knob at %i without reporting', async (code, position, text) => {
    slider.writeValue(code);
    await fixture.whenStable();
    expect(slider.selectedItemIdx()).toBe(position);
    expect(label()).toBe(text);
    expect(reported).toEqual([]);
  });

  // writeValue returns early for these three, so an empty form value does not send the knob back
  // to 0.
  it.each([null, undefined, ''])(
    'written %j leaves the knob where the user put it',
    async (empty) => {
      await drag(4);
      slider.writeValue(empty);
      await fixture.whenStable();
      expect(slider.selectedItemIdx()).toBe(4);
    },
  );

  it.each([
    [3, '1-2m'],
    [6, 'gt10m'],
    [0, 'not_specified'],
  ])('a move to %i reports %s', async (position, code) => {
    slider.writeValue('2-5m');
    await drag(position);
    // The exact match also shows that the written value was not reported and that the drag's input
    // and change events together gave one report.
    expect(reported).toEqual([code]);
    expect(slider.selectedItem()?.value).toBe(code);
    expect(range().value).toBe(position);
  });

  it('moves the label while the knob is held and reports where it is let go', async () => {
    send('ionKnobMoveStart', 0);
    send('ionInput', 1);
    send('ionInput', 3);
    await fixture.whenStable();
    expect(label()).toBe('1.0m - 2.0m');
    expect(reported).toEqual([]);
    send('ionChange', 3);
    send('ionKnobMoveEnd', 3);
    // No wait is needed, as dispatchEvent runs its listeners synchronously.
    expect(reported).toEqual(['1-2m']);
  });

  // Without a preceding ionKnobMoveStart the slider is not in its dragging state, so the 5 is
  // dropped.
  it('takes no value the range announces while nobody holds the knob', async () => {
    send('ionInput', 5);
    await fixture.whenStable();
    expect(slider.selectedItemIdx()).toBe(0);
    expect(reported).toEqual([]);
  });

  // The unknown code puts the index at -1, and 9 lies past the last index of 6, so neither
  // position has an entry to report. Position 2 does, and its code goes out.
  it('reports nothing until the knob is moved onto an entry', async () => {
    slider.writeValue('no_such_band');
    await drag(9);
    expect(reported).toEqual([]);
    await drag(2);
    expect(reported).toEqual(['0.5-1m']);
  });

  describe('a scale swapped for another', () => {
    beforeEach(async () => {
      await show(sluiceGateDepths);
    });

    // Only the index survives the swap: "1-2m" sits at 3 on the first scale, and index 3 is then
    // looked up in the ford scale, giving "15cm or more". Positions 4 and 6 show no text there.
    it.each([
      ['1-2m', 3, '15cm or more'],
      ['2-5m', 4, ''],
      ['gt10m', 6, ''],
    ])('keeps the knob of %s at %i and shows %j', async (code, position, text) => {
      // Guards the table above: if the scale's order changed, the case would fail here rather than
      // in the later checks.
      expect(SLUICE_GATE_DEPTHS[position]).toBe(code);
      slider.writeValue(code);
      await show(fordDepths);
      expect(slider.selectedItemIdx()).toBe(position);
      expect(slider.selectedItem()?.value).toBe(FORD_DEPTHS[position]);
      expect(label()).toBe(text);
      expect(reported).toEqual([]);
    });

    it('reports the new scale once the user moves the knob', async () => {
      slider.writeValue('1-2m');
      await show(fordDepths);
      await drag(1);
      expect(reported).toEqual(['dry']);
    });
  });

  // With no entries the maximum is clamped to 0 instead of becoming -1, and a drag to 0 finds
  // nothing to report.
  it('reads an absent list as empty and shows no label', async () => {
    await show(null);
    expect(slider.items).toEqual([]);
    expect(label()).toBe('');
    await drag(0);
    expect(reported).toEqual([]);
  });

  // The cases follow the branches of headingOf: a dotted lower-case key is looked up, text with
  // capitals and spaces passes through unchanged, and a key without a translation gives an empty
  // heading instead of the key itself.
  it.each([
    ['a translation key', 'survey.barrier_height.labels.content_title', 'How tall is the barrier?'],
    ['a text', 'Already translated', 'Already translated'],
    ['a key the language lacks', 'survey.barrier_height.labels.missing_title', ''],
    ['nothing', undefined, ''],
  ])('heads the panel with %s', async (_, title, heading) => {
    fixture.componentRef.setInput('title', title);
    await fixture.whenStable();
    expect(
      (
        fixture.nativeElement.querySelector('.step-panel-heading') as HTMLElement
      ).textContent?.trim(),
    ).toBe(heading);
  });
});

/*
 * Checks how a choice gets into and out of the segment selector: a value written by the form marks
 * a segment silently, while a tap marks it and reports its code only if the choice changed.
 * Helpers find segments by their data-value and read the marked ones by class. The setup shows the
 * fish pass choices and starts with an empty report list; later tests swap in the flow pictures or
 * no list at all.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { SegmentField, SurveyFieldsProvider } from '../../../providers/survey-fields.provider';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierSegmentSelectorComponent } from './barrier-segment-selector.component';

describe('BarrierSegmentSelectorComponent', () => {
  let fixture: ComponentFixture<BarrierSegmentSelectorComponent>;
  let selector: BarrierSegmentSelectorComponent;
  let reported: string[];
  let fishPass: SegmentField[];
  let flowConditions: SegmentField[];

  const segments = () => [...fixture.nativeElement.querySelectorAll('.segment')] as HTMLElement[];
  const segment = (value: string) =>
    fixture.nativeElement.querySelector(`.segment[data-value="${value}"]`) as HTMLElement;
  // Returns a list rather than a single code, so two segments marked at once would fail a
  // comparison.
  const active = () =>
    segments()
      .filter((s) => s.classList.contains('segment-active'))
      .map((s) => s.dataset['value']);
  const bar = () =>
    fixture.nativeElement.querySelector('ion-segment') as HTMLElement & { value: unknown };
  const show = async (list: SegmentField[] | null) => {
    fixture.componentRef.setInput('segments', list);
    await fixture.whenStable();
  };
  // The click itself is synchronous; the wait is for the active class to be rendered.
  const tap = async (value: string) => {
    segment(value).click();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [BarrierSegmentSelectorComponent],
      providers: [provideTestTranslations(), SurveyFieldsProvider],
    });
    useTranslations(TestBed.inject(TranslateService));
    ({ fishPass, flowConditions } = TestBed.inject(SurveyFieldsProvider).generate());
    fixture = TestBed.createComponent(BarrierSegmentSelectorComponent);
    selector = fixture.componentInstance;
    reported = [];
    selector.registerOnChange((value) => reported.push(value));
    fixture.componentRef.setInput('contentTitle', 'survey.fish_pass.labels.content_title');
    await show(fishPass);
  });

  it('shows one text-free segment per choice under its heading', () => {
    expect(segments().map((s) => s.dataset['value'])).toEqual(['yes', 'no', 'unknown']);
    // The icon's name is a property of the custom element that the DOM typings do not know, hence
    // the double cast.
    expect(
      segments().map((s) => (s.querySelector('ion-icon') as unknown as { name: string }).name),
    ).toEqual(['checkmark', 'close', 'help']);
    expect(segments().map((s) => s.textContent?.trim())).toEqual(['', '', '']);
    expect(
      (fixture.nativeElement.querySelector('.step-panel-heading') as HTMLElement).textContent,
    ).toBe('Does this barrier contain a Fish Pass?');
    expect(active()).toEqual([]);
  });

  // "deep" is no fish pass code. The selector stores it, but activeValue finds no matching entry
  // and gives undefined, which equals marked[0] of the empty list.
  it.each([
    ['no', ['no']],
    ['deep', []],
    [null, []],
  ])('written %j marks %j without reporting', async (value, marked) => {
    selector.writeValue(value);
    await fixture.whenStable();
    expect(active()).toEqual(marked);
    expect(bar().value).toBe(marked[0]);
    expect(reported).toEqual([]);
  });

  // Three taps give two reports, because choose returns early when the entry already holds the
  // current value.
  it('reports each new choice, and a tap on the chosen one changes nothing', async () => {
    await tap('yes');
    await tap('yes');
    await tap('unknown');
    expect(reported).toEqual(['yes', 'unknown']);
    expect(active()).toEqual(['unknown']);
  });

  // The early return compares with the stored value whatever its source, so a choice written by
  // the form is protected just like a tapped one.
  it('cannot clear a written choice by tapping it', async () => {
    selector.writeValue('no');
    await tap('no');
    expect(reported).toEqual([]);
    expect(selector.val()).toBe('no');
  });

  it('draws the flow pictures as inserted markup, marking the active one', async () => {
    await show(flowConditions);
    // Read with getAttribute because className on an SVG element is an object, not a string.
    expect(
      segments().map((s) => s.querySelector('.segment-custom-icon svg')?.getAttribute('class')),
    ).toEqual(['fmi-flow_low', 'fmi-flow_regular', 'fmi-flow_high']);
    await tap('high');
    expect(reported).toEqual(['high']);
    expect(segment('high').classList).toContain('segment-active');
  });

  // The segment hands the name on to the button inside it, which the browser test reads.
  it('names each choice by its translated text, not its code', async () => {
    // spokenText works from the entry's code alone, so lists that the fixture is not showing can
    // be checked as well.
    const names = (list: SegmentField[]) => list.map((entry) => selector.spokenText(entry));
    const fields = TestBed.inject(SurveyFieldsProvider).generate();
    expect(names(fishPass)).toEqual(['Yes', 'No', 'Unknown']);
    // The code "regular" is looked up under its own key and reads "Normal", so falling back to the
    // code would fail here.
    expect(names(flowConditions)).toEqual(['Low', 'Normal', 'High']);
    // The lookup reads "full" as yes and "partial" as no, so different codes may share a spoken
    // name.
    expect(names(fields.extension)).toEqual(['Yes', 'No']);
  });

  it('reads an absent list as empty', async () => {
    await show(null);
    expect(segments()).toHaveLength(0);
  });
});

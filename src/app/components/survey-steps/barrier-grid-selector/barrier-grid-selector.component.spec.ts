/*
 * Drives the grid selector through its inputs, its form-control methods and real clicks, then
 * compares what it draws with what it sends out. Each test gets a new component and bus, and two
 * bus subscriptions and one change callback write into the shared `events` list. That list
 * therefore holds the order across both channels, while `selected` and `changes` hold the data
 * each one carried. A test first renders a list, because a written key is looked up in the entries
 * already held, and waits for the fixture to become stable before it reads the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { BusTopics, EventBus } from '../../../providers/event-bus.provider';
import { GridField } from '../../../providers/survey-fields.provider';
import { gridField } from '../../../../testing/grid-fields';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierGridSelectorComponent } from './barrier-grid-selector.component';

describe('BarrierGridSelectorComponent', () => {
  let fixture: ComponentFixture<BarrierGridSelectorComponent>;
  let grid: BarrierGridSelectorComponent;
  let bus: EventBus;
  let events: string[];
  let selected: unknown[][];
  let changes: (string | null)[];
  // The same four entry objects serve every test, so an expectation such as `types[2]` names the
  // very entry the component was given.
  const types = ['dam', 'weir', 'culvert', 'ford'].map((key) => gridField(key));

  // Passing null reaches the input as null, since a default parameter replaces undefined alone.
  // The grid type is set just when a test names one, which leaves the component's own default in
  // place for the others.
  async function render(items: GridField[] | null = types, gridType?: string): Promise<void> {
    fixture.componentRef.setInput('items', items);
    if (gridType !== undefined) fixture.componentRef.setInput('grid-type', gridType);
    await fixture.whenStable();
  }

  const buttons = () => [...fixture.nativeElement.querySelectorAll('.grid-item')] as HTMLElement[];
  const button = (key: string) =>
    fixture.nativeElement.querySelector(`.grid-item[data-key="${key}"]`) as HTMLElement;
  // Reads a JavaScript property and not an attribute, as Angular hands `fill` and `name` to the
  // Ionic elements as properties.
  const prop = (el: Element | null, name: string) =>
    (el as unknown as Record<string, unknown> | null)?.[name];
  const toggle = () => fixture.nativeElement.querySelector('.grid-toggle') as HTMLElement;
  const tap = async (el: HTMLElement) => {
    el.click();
    await fixture.whenStable();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [BarrierGridSelectorComponent],
      providers: [provideTestTranslations()],
    });
    useTranslations(TestBed.inject(TranslateService));
    bus = TestBed.inject(EventBus);
    events = [];
    selected = [];
    changes = [];
    // Collecting the rest arguments keeps an event published without data, recorded as `[]`, apart
    // from one that carries an entry, recorded as `[entry]`.
    bus.subscribe(BusTopics.barrierTypeSelected, (...args) => {
      events.push('selected');
      selected.push(args);
    });
    bus.subscribe(BusTopics.barrierTypeItemsHidden, () => events.push('hidden'));
    fixture = TestBed.createComponent(BarrierGridSelectorComponent);
    grid = fixture.componentInstance;
    // Registered before any test acts, so a call to the callback at the wrong moment shows up in
    // `events` as well.
    grid.registerOnChange((key) => {
      events.push('change');
      changes.push(key);
    });
  });

  it('shows every entry in list order with its name and icon', async () => {
    await render();
    expect(buttons().map((b) => b.getAttribute('data-key'))).toEqual([
      'dam',
      'weir',
      'culvert',
      'ford',
    ]);
    expect(buttons().map((b) => b.querySelector('.grid-item-name')?.textContent?.trim())).toEqual([
      'DAM',
      'WEIR',
      'CULVERT',
      'FORD',
    ]);
    expect(button('weir').querySelector('.grid-item-icon svg.t-weir')).not.toBeNull();
  });

  describe('writeValue', () => {
    // An unknown key, null and undefined all end as no choice. The form wrote the value itself, so
    // neither the bus nor the callback may answer it.
    it.each([
      ['weir', 'weir'],
      ['ford', 'ford'],
      ['no_such_type', null],
      [null, null],
      [undefined, null],
    ])('written %s chooses %s, without publishing or reporting', async (written, chosen) => {
      await render();
      grid.writeValue(written);
      await fixture.whenStable();
      expect(grid.selectedKey).toBe(chosen);
      expect(
        buttons()
          .filter((b) => b.classList.contains('grid-item-selected'))
          .map((b) => b.dataset['key']),
      ).toEqual(chosen ? [chosen] : []);
      expect(events).toEqual([]);
    });
  });

  describe('a tap on an entry', () => {
    it('chooses it, publishes the entry and then reports its key', async () => {
      await render();
      await tap(button('culvert'));
      // The order matters here: bus listeners hear of the choice before the form receives the key.
      expect(events).toEqual(['selected', 'change']);
      expect(selected).toEqual([[types[2]]]);
      expect(changes).toEqual(['culvert']);
      expect(button('culvert').classList).toContain('grid-item-selected');
      expect(prop(button('culvert'), 'fill')).toBe('solid');
      expect(button('culvert').querySelector('.grid-item-tick')).not.toBeNull();
    });

    it('on the chosen entry withdraws the choice and publishes no data', async () => {
      await render();
      // Writing the value sets up the choice without leaving an event behind, so the lists below
      // hold the effect of the tap alone.
      grid.writeValue('dam');
      await tap(button('dam'));
      // One event with no arguments is the signal for a withdrawn choice, and the form gets null
      // for it.
      expect(selected).toEqual([[]]);
      expect(changes).toEqual([null]);
      expect(prop(button('dam'), 'fill')).toBe('outline');
      expect(button('dam').querySelector('.grid-item-tick')).toBeNull();
    });

    it('on another entry moves the choice', async () => {
      await render();
      await tap(button('dam'));
      await tap(button('ford'));
      expect(changes).toEqual(['dam', 'ford']);
      expect(
        buttons()
          .filter((b) => b.classList.contains('grid-item-selected'))
          .map((b) => b.dataset['key']),
      ).toEqual(['ford']);
    });

    it('goes nowhere before a change callback is registered, and is not replayed to a later one', async () => {
      // The component from `beforeEach` already has a callback, so this case needs a second one
      // that still runs on the empty default.
      const bare = TestBed.createComponent(BarrierGridSelectorComponent);
      bare.componentRef.setInput('items', types);
      await bare.whenStable();
      expect(() => bare.componentInstance.selectItem(types[0])).not.toThrow();
      expect(bare.componentInstance.selectedKey).toBe('dam');
      const late: (string | null)[] = [];
      bare.componentInstance.registerOnChange((key) => late.push(key));
      // The choice of "dam" made earlier is not sent on registration; the next selection, "ford",
      // is the first key the late callback sees.
      expect(late).toEqual([]);
      bare.componentInstance.selectItem(types[3]);
      expect(late).toEqual(['ford']);
    });
  });

  describe('the toggle', () => {
    it('hides the choices with one message and keeps the choice for when they show again', async () => {
      await render();
      await tap(button('weir'));
      // Drops the "selected" and "change" entries left by the tap, so that what follows counts the
      // toggle's messages alone.
      events.length = 0;
      expect(toggle().textContent).toContain('Check Photo');
      expect(prop(toggle().querySelector('ion-icon'), 'name')).toBe('chevron-up');

      await tap(toggle());
      expect(buttons()).toHaveLength(0);
      expect(toggle().textContent).toContain('Show Choices');
      expect(prop(toggle().querySelector('ion-icon'), 'name')).toBe('chevron-down');
      expect(events).toEqual(['hidden']);

      await tap(toggle());
      // Showing the choices again publishes nothing, so the single "hidden" from the first tap is
      // still all there is.
      expect(events).toEqual(['hidden']);
      expect(button('weir').classList).toContain('grid-item-selected');
      expect(grid.selectedKey).toBe('weir');
    });
  });

  describe('a new list', () => {
    // The second case uses keys that contain "weir" without being equal to it, which proves that
    // the match is on the whole key.
    it.each([
      ['keeps the choice by key in the new list', ['weir', 'dam'], 'weir'],
      ['drops a choice the new list lacks', ['vertical_weir', 'sloping_weir'], null],
    ])('%s', async (_, keys, chosen) => {
      await render();
      grid.writeValue('weir');
      const next = keys.map((key) => gridField(key));
      await render(next);
      expect(grid.selectedKey).toBe(chosen);
      // Identity is checked, not equality: a later tap is compared with the chosen object itself,
      // so the choice must point into the new list.
      if (chosen) expect(grid.selectedItem()).toBe(next.find((f) => f.key === chosen));
      expect(events).toEqual([]);
    });

    it('reads an absent list as empty and still shows the toggle', async () => {
      await render(null);
      expect(buttons()).toHaveLength(0);
      expect(toggle()).not.toBeNull();
    });
  });

  // Anything but "double", the empty string included, falls back to the single layout.
  it.each([
    ['double', 'grid-double'],
    ['single', 'grid-single'],
    ['', 'grid-single'],
    ['triple', 'grid-single'],
  ])('grid type %j lays out as %s', async (gridType, layout) => {
    await render(types, gridType);
    const root = fixture.nativeElement.querySelector('.grid-selector') as HTMLElement;
    expect(root.classList).toContain(layout);
    // Two classes mean `grid-selector` plus one layout class, so both layouts can't be set at
    // once.
    expect(root.classList).toHaveLength(2);
  });

  it('starts single', async () => {
    await render();
    expect(grid.type()).toBe('single');
  });
});

/*
 * Drives the barrier panel through the injected EventBus and its own buttons, then checks its
 * signals, its rendered elements and the reports it emits. Every test goes through setUp, either
 * from a beforeEach or, where the texts differ by row, from the test itself. The toggled array
 * records each displayToggled value in order, so the expectations cover repeated and absent
 * reports as well as the final state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { BusTopics, EventBus } from '../../providers/event-bus.provider';
import { gridField } from '../../../testing/grid-fields';
import {
  provideTestTranslations,
  TRANSLATIONS_EN,
  useTranslations,
} from '../../../testing/translations';
import { BarrierInfoComponent } from './barrier-info.component';

describe('BarrierInfoComponent', () => {
  let fixture: ComponentFixture<BarrierInfoComponent>;
  let panel: BarrierInfoComponent;
  let bus: EventBus;
  let toggled: boolean[];

  const dam = gridField('dam', { name: 'Dam', images: ['assets/a.jpg', 'assets/b.jpg'] });
  const weir = gridField('weir', { name: 'Weir' });
  const other = gridField('other', { name: 'Other', description: '' });

  const q = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Called with a topic alone it passes no entry, which the panel treats as a withdrawn choice.
  // The wait lets the OnPush view render the changed signals before the DOM is read.
  const publish = async (topic: string, ...data: unknown[]) => {
    bus.publish(topic, ...data);
    await fixture.whenStable();
  };
  const tap = async (selector: string) => {
    q(selector)!.click();
    await fixture.whenStable();
  };

  function setUp(texts: Record<string, string> = TRANSLATIONS_EN): void {
    TestBed.configureTestingModule({
      imports: [BarrierInfoComponent],
      providers: [provideTestTranslations()],
    });
    useTranslations(TestBed.inject(TranslateService), texts);
    bus = TestBed.inject(EventBus);
    fixture = TestBed.createComponent(BarrierInfoComponent);
    panel = fixture.componentInstance;
    toggled = [];
    // Subscribed before the first detectChanges, which runs ngOnInit and so connects the panel to
    // the bus; no report can be missed.
    panel.displayToggled.subscribe((open) => toggled.push(open));
    fixture.detectChanges();
  }

  describe('following the bus', () => {
    beforeEach(() => setUp());

    it('starts closed and collapsed', () => {
      expect(panel.barrier()).toBeUndefined();
      expect(panel.shouldShowDescription()).toBe(false);
      expect(q('.barrier-info-sheet')).toBeNull();
    });

    it('opens on a chosen entry with its name and summary', async () => {
      await publish(BusTopics.barrierTypeSelected, dam);
      expect(q('.barrier-info-title h2')?.textContent).toBe('Dam');
      expect(q('.barrier-info-summary p')?.textContent).toBe('dam summary');
      expect(fixture.nativeElement.classList).toContain('barrier-info-open');
      expect(toggled).toEqual([true]);
    });

    // The first row reuses the selection topic without an entry: undefined fails the isGridField
    // check, so the handler calls close() instead of open().
    it.each([
      ['a withdrawn choice', BusTopics.barrierTypeSelected],
      ['hidden choices', BusTopics.barrierTypeItemsHidden],
      ['a step change', BusTopics.surveyStepChanged],
    ])('closes on %s', async (_, topic) => {
      await publish(BusTopics.barrierTypeSelected, dam);
      // Expanded first, so the later check proves that closing also resets the description and not
      // just the entry.
      panel.showDescription();
      await publish(topic);
      expect(panel.barrier()).toBeUndefined();
      expect(panel.shouldShowDescription()).toBe(false);
      expect(q('.barrier-info-sheet')).toBeNull();
      expect(toggled).toEqual([true, false]);
    });

    it('reports closed at every step change, also when it was closed already', async () => {
      await publish(BusTopics.surveyStepChanged);
      await publish(BusTopics.surveyStepChanged);
      // close() emits without looking at the current state, so two step changes on a closed panel
      // give two false values.
      expect(toggled).toEqual([false, false]);
    });

    it('shows a newly tapped entry collapsed, even while expanded', async () => {
      await publish(BusTopics.barrierTypeSelected, dam);
      await tap('.barrier-info-more');
      expect(q('.barrier-info-description')).not.toBeNull();
      await publish(BusTopics.barrierTypeSelected, weir);
      expect(panel.barrier()).toBe(weir);
      expect(q('.barrier-info-description')).toBeNull();
      expect(q('.barrier-info-summary p')?.textContent).toBe('weir summary');
      // Switching entries calls open() again with no close() between, hence a second true and no
      // false.
      expect(toggled).toEqual([true, true]);
    });

    it('stops listening once destroyed', async () => {
      fixture.destroy();
      // Published on the bus directly, as the destroyed fixture has no view left to wait for;
      // ngOnDestroy has already run the unsubscribers.
      bus.publish(BusTopics.barrierTypeSelected, dam);
      bus.publish(BusTopics.surveyStepChanged);
      expect(panel.barrier()).toBeUndefined();
      expect(toggled).toEqual([]);
    });
  });

  describe('its own buttons', () => {
    beforeEach(() => setUp());

    it('expands to the description and the pictures in order, without reporting', async () => {
      await publish(BusTopics.barrierTypeSelected, dam);
      await tap('.barrier-info-more');
      // Compares innerHTML, not textContent, to show that the description is inserted as markup
      // and not as escaped text.
      expect(q('.barrier-info-text')?.innerHTML).toBe('<p>dam description</p>');
      const images = [
        ...fixture.nativeElement.querySelectorAll('.barrier-info-image'),
      ] as HTMLImageElement[];
      expect(images.map((img) => img.getAttribute('src'))).toEqual([
        'assets/a.jpg',
        'assets/b.jpg',
      ]);
      expect(q('.barrier-info-summary')).toBeNull();
      expect(fixture.nativeElement.classList).toContain('barrier-info-expanded');
      // showDescription() changes a signal and emits nothing, so the single true comes from
      // opening.
      expect(toggled).toEqual([true]);
    });

    it('shows the description alone for an entry without pictures', async () => {
      await publish(BusTopics.barrierTypeSelected, weir);
      await tap('.barrier-info-more');
      expect(q('.barrier-info-text')?.textContent).toBe('weir description');
      expect(fixture.nativeElement.querySelectorAll('.barrier-info-image')).toHaveLength(0);
    });

    it.each([
      ['collapsed', false, 'close'],
      ['expanded', true, 'chevron-down'],
    ])('closes from %s with its %s button', async (_, expanded, icon) => {
      await publish(BusTopics.barrierTypeSelected, dam);
      if (expanded) await tap('.barrier-info-more');
      // The icon is read as a property of the ion-icon element, which HTMLElement does not
      // declare, hence the cast.
      expect((q('.barrier-info-close ion-icon') as unknown as { name: string }).name).toBe(icon);
      await tap('.barrier-info-close');
      expect(panel.barrier()).toBeUndefined();
      expect(toggled).toEqual([true, false]);
    });
  });

  describe('"View More"', () => {
    // Drops one key from a copy of the texts, leaving the name of "other" untranslated while
    // TRANSLATIONS_EN stays unchanged.
    const { ['survey.barrier_type.other.name']: _otherName, ...withoutOtherName } = TRANSLATIONS_EN;

    // The button depends on the entry's key, not its name. With that text missing, "ford" and
    // "other" both carry an empty name, yet "ford" keeps the button and "other" does not; a
    // comparison by name could not tell them apart.
    it.each([
      ['a type with a description', TRANSLATIONS_EN, dam, true],
      ['other', TRANSLATIONS_EN, other, false],
      [
        'a type whose name is missing, like the name of other',
        withoutOtherName,
        gridField('ford', { name: '' }),
        true,
      ],
      [
        'other, when its name is missing',
        withoutOtherName,
        gridField('other', { name: '' }),
        false,
      ],
      ['a sub-type', TRANSLATIONS_EN, gridField('arch_dam', { name: 'Arch Dam' }), true],
    ])('for %s shows: %s', async (_, texts, entry, shown) => {
      setUp(texts);
      await publish(BusTopics.barrierTypeSelected, entry);
      const more = q('.barrier-info-more');
      expect(more !== null).toBe(shown);
      // The label is checked only for rows that show the button, since more is null in the others.
      if (more) expect(more.textContent).toContain('View More');
    });
  });
});

/*
 * Exercises the step wrapper inside a small host template, checking when a step counts as
 * required, when its content is visible and which events it emits. The render helper creates the
 * host, records the plain step's enter and exit events and returns its elements. Tests then set
 * isActive and compare the recorded events with the state of the DOM.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SurveyStepComponent } from './survey-step.component';

/**
 * The two extra steps set the required input to false and to the empty string that a bare
 * attribute passes; both still count as set.
 */
@Component({
  standalone: true,
  imports: [SurveyStepComponent],
  template: `
    <survey-step #plain title="Plain"><span class="content">plain content</span></survey-step>
    <survey-step #falseRequired [formPropertyRequired]="false"></survey-step>
    <survey-step #emptyRequired formPropertyRequired></survey-step>
  `,
})
class HostComponent {
  /**
   * A required view query throws if read before the view exists, so render waits for the fixture
   * before calling it.
   */
  readonly plain = viewChild.required<SurveyStepComponent>('plain');
  readonly falseRequired = viewChild.required<SurveyStepComponent>('falseRequired');
  readonly emptyRequired = viewChild.required<SurveyStepComponent>('emptyRequired');
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const step = fixture.componentInstance.plain();
  const events: string[] = [];
  // Both outputs push to one array, so the order of enter and exit is checked along with their
  // number.
  step.onEnter.subscribe(() => events.push('enter'));
  step.onExit.subscribe(() => events.push('exit'));
  // querySelector returns the first match, which is the plain step because it comes first in the
  // template.
  const element = fixture.nativeElement.querySelector('survey-step') as HTMLElement;
  const content = element.querySelector('.survey-step-content') as HTMLElement;
  return { fixture, step, events, element, content };
}

describe('SurveyStepComponent', () => {
  it('is required once the input is set, whatever its value, and not otherwise', async () => {
    const { fixture } = await render();
    const host = fixture.componentInstance;
    expect(host.plain().isFormPropertyRequired).toBe(false);
    expect(host.falseRequired().isFormPropertyRequired).toBe(true);
    expect(host.emptyRequired().isFormPropertyRequired).toBe(true);
  });

  it('never shows its content nor emits while never activated', async () => {
    const { fixture, step, events, element, content } = await render();
    await fixture.whenStable();
    expect(step.isActive).toBe(false);
    expect(content.hidden).toBe(true);
    expect(element.classList).not.toContain('survey-step-active');
    // Hidden content stays in the DOM, so its text can still be found while the step is inactive.
    expect(content.textContent).toContain('plain content');
    expect(events).toEqual([]);
  });

  // Events mark changes, not assignments: true, false, false gives one enter and one exit, as the
  // second false changes nothing.
  it.each([
    { name: 'activate', moves: [true], events: ['enter'], shown: true },
    { name: 'activate twice', moves: [true, true], events: ['enter'], shown: true },
    { name: 'deactivate an inactive step', moves: [false], events: [], shown: false },
    {
      name: 'activate then deactivate',
      moves: [true, false],
      events: ['enter', 'exit'],
      shown: false,
    },
    {
      name: 'deactivate twice after activation',
      moves: [true, false, false],
      events: ['enter', 'exit'],
      shown: false,
    },
    {
      name: 'reactivate',
      moves: [true, false, true],
      events: ['enter', 'exit', 'enter'],
      shown: true,
    },
  ])('$name: emits $events', async ({ moves, events: expected, shown }) => {
    const { fixture, step, events, element, content } = await render();
    // The assignments run back to back with no rendering between them, so each change must emit on
    // its own; comparing only the final state would lose the exit in true, false, true.
    for (const value of moves) step.isActive = value;
    await fixture.whenStable();
    expect(events).toEqual(expected);
    expect(step.isActive).toBe(shown);
    expect(content.hidden).toBe(!shown);
    expect(element.classList.contains('survey-step-active')).toBe(shown);
  });
});

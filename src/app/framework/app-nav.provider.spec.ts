/*
 * Checks page navigation against a fake root that logs its calls, so the tests see exactly what
 * the real root would receive, and that navigating without a root fails.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNav, NavRoot, PageRef } from './app-nav.provider';

@Component({ selector: 'test-page', standalone: true, template: '' })
class TestPage {}

describe('AppNav', () => {
  // Both rows must give the same log: a component class passes through as it is, while a plain
  // arrow function has no component metadata and is called and awaited first.
  it.each<[string, PageRef]>([
    ['a page class', TestPage],
    ['a loader', () => Promise.resolve(TestPage)],
  ])('sets the root and pushes with %s, giving the navigation root the page', async (_, page) => {
    const calls: unknown[][] = [];
    const root: NavRoot = {
      setRoot: async (...args) => calls.push(['setRoot', ...args]),
      push: async (...args) => calls.push(['push', ...args]),
      pop: async () => calls.push(['pop']),
    };
    const nav = TestBed.inject(AppNav);
    nav.register(root);
    await nav.setRoot(page, { id: 1 });
    await nav.push(page);
    expect(calls).toEqual([
      ['setRoot', TestPage, { id: 1 }],
      ['push', TestPage, undefined],
    ]);
  });

  it('refuses to navigate before the shell has registered its root', async () => {
    // `setRoot` is async, so the error thrown by the root getter arrives as a rejection, not a
    // synchronous throw.
    await expect(TestBed.inject(AppNav).setRoot(TestPage)).rejects.toThrow(
      'The navigation root is not ready yet',
    );
  });
});

/*
 * Renders a small host component through Angular's real sanitizer and reads the resulting DOM. The
 * same icon is bound with and without the pipe, so the two spans differ in nothing else.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';
import { SafeStylePipe } from './safe-style.pipe';

@Component({
  standalone: true,
  imports: [SafeHtmlPipe, SafeStylePipe],
  template: `<span class="icon" [innerHTML]="icon | safeHtml"></span>
    <span class="plain" [innerHTML]="icon"></span>
    <div class="styled" [style.background-image]="bg | safeStyle"></div>`,
})
class HostComponent {
  icon = '<svg viewBox="0 0 10 10"><style>.a{fill:red}</style><circle class="a" r="4"/></svg>';
  bg = 'url("assets/images/x.jpg")';
}

describe('trusted-content pipes', () => {
  it('inserts shipped markup unsanitised, where the default binding would strip it', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.icon svg style')?.textContent).toBe('.a{fill:red}');
    // Angular's own HTML sanitizing drops svg elements, so this span is the control: the svg found
    // above got there through the pipe.
    expect(el.querySelector('.plain svg')).toBeNull();
    expect((el.querySelector('.styled') as HTMLElement).style.backgroundImage).toContain(
      'assets/images/x.jpg',
    );
  });
});

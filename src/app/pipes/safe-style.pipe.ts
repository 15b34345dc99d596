import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';

/** Marks a style value that ships with the app as trusted. */
@Pipe({ name: 'safeStyle', standalone: true })
export class SafeStylePipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(style: string): SafeStyle {
    return this.sanitizer.bypassSecurityTrustStyle(style);
  }
}

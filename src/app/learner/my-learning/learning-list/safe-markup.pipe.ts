import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitizeMarkup } from '../../../shared/service/safe-markup';

/**
 * Inserts server markup once it is made safe; the framework's own sanitiser would also drop the
 * inline styles that the server uses for formatting.
 */
@Pipe({ name: 'safeMarkup', standalone: false })
export class SafeMarkupPipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(markup: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup));
  }
}

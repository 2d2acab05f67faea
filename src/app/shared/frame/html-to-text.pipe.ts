import { Pipe, PipeTransform } from '@angular/core';

/** Elements whose content is code or styling, never text for the learner. */
const NON_TEXT_ELEMENTS = 'script, style, template, noscript';

/** The plain text of a text with markup: tags dropped, character references decoded. */
export function htmlToText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(String(value), 'text/html');
  doc.querySelectorAll(NON_TEXT_ELEMENTS).forEach((el) => el.remove());
  return doc.documentElement.textContent ?? '';
}

/** Shows a name or description that the server sends with markup as plain text. */
@Pipe({ name: 'htmlToText', standalone: false })
export class HtmlToTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return htmlToText(value);
  }
}

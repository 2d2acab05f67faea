import { Directive } from '@angular/core';
import { SERVER_MARKUP_CLASS } from '../service/markup-boundary';

/**
 * Every element that takes markup through [innerHTML] shows the server's (sanitised) markup, so
 * it is made that markup's container: whatever the markup draws stays inside it. Matching the
 * binding itself means no screen can show server markup without its container.
 */
@Directive({
  selector: '[innerHTML]',
  host: { class: SERVER_MARKUP_CLASS },
})
export class ServerMarkupContainerDirective {}

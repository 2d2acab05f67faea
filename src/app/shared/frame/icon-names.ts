import { addIcons } from 'ionicons';
import { business, businessOutline, calendar, chevronBackCircle, chevronForwardCircle, home, menu, notifications, people } from 'ionicons/icons';

/**
 * The icons that templates draw by name (an ion-icon with a `name`). The icon set draws a name only
 * once it is registered, and an unregistered one is simply blank, so every name a template
 * uses is listed here (icon-names.spec.ts reads the templates to keep it so). Icons bound with
 * `[icon]` carry their own drawing and need no entry.
 */
export const NAMED_ICONS: Record<string, string> = {
  business,
  'business-outline': businessOutline,
  calendar,
  'chevron-back-circle': chevronBackCircle,
  'chevron-forward-circle': chevronForwardCircle,
  home,
  menu,
  notifications,
  people,
};

let registered = false;

/** Registers the named icons with the icon set, once. */
export function registerNamedIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(NAMED_ICONS);
}

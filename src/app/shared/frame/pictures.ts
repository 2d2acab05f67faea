/**
 * A picture whose file cannot be had (no connection, a logo the deployment lacks) leaves its
 * place empty rather than the browser's broken-picture mark; what is drawn around it stays.
 */
export function hideMissingPicture(event: Event): void {
  (event.target as HTMLElement).style.visibility = 'hidden';
}

/** The picture of an announcement or notification that brings none of its own. */
export const HORN_PICTURE = 'assets/img/horn-image.jpg';

/** The picture of an announcement or notification that brings none of its own. */
export const HORN_PICTURE = 'assets/img/horn-image.jpg';

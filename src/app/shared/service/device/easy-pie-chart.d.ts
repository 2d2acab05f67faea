/** The ring chart package ships no types; Util holds its own narrow ones. */
declare module 'easy-pie-chart';

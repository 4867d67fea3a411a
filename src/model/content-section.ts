export type ContentSection = 'live' | 'movie' | 'series';

/** The three sections in their listing order. */
export const CONTENT_SECTIONS: readonly ContentSection[] = ['live', 'movie', 'series'];

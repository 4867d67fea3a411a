// The content package's public surface. Other packages import from here, never from inner files.
// Sections below are owned by separate areas of work; add exports inside your own section.

// --- records, parser, classification, series, catalog, search ---
export * from './content';
// --- acquisition, load flow, application state ---
export * from './loading';

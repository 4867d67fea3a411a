// Records, identifiers, the M3U parser, classification, series grouping and the channel catalog,
// gathered in one module so the package index re-exports them with a single line.

export * from './category-arrangement';
export * from './channel-catalog';
export * from './channel-index';
export * from './classification';
export * from './identity';
export * from './m3u-parser';
export * from './series';

// The storage package's public surface.

// --- cache ---

// --- playlist database, favourites, history, recents ---

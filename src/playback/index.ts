// The playback package's public surface.

// --- plan, stream service addresses, failure texts, controller ---

// --- player engine, adapters, factory ---

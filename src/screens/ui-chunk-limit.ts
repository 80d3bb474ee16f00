// How long the web entry waits for the UI's own chunk (about 0.5 MB gzip,
// within this on a slow mobile network). A server or proxy that accepts its
// request and never answers then ends in the same text as a refused one
// instead of a blank page. Kept apart from the chunk: the entry reads it
// before the UI exists.
export const UI_CHUNK_LIMIT_MS = 30_000;

// The one message between the page and a waiting service worker (kept apart so that the worker's
// bundle does not take the page's modules with it).

/** Tells a waiting worker to take over. */
export const MESSAGE_PRENDRE_LA_MAIN = { type: 'SKIP_WAITING' } as const;

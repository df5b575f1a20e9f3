// The messages between the page and its service workers about new versions (kept apart so that the
// worker's bundle does not take the page's modules with it).

/** Tells a waiting worker to take over. */
export const MESSAGE_PRENDRE_LA_MAIN = { type: 'SKIP_WAITING' } as const;

/**
 * Sent by a page that starts to the worker in charge: if a new version waits, the worker tells it to
 * take over (the page's own view of the registration may not show it yet), and answers on the port
 * given with `{ relais: true }`, otherwise `{ relais: false }`.
 */
export const MESSAGE_RELAIS_AU_DEMARRAGE = { type: 'NORIVA_RELAIS_AU_DEMARRAGE' } as const;

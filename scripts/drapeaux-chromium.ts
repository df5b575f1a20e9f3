// The flags the browser tests and the benchmarks give the system Chromium: no GPU, no QUIC, and none of
// the browser's own traffic (its background connections are refused on a closed network), in French so
// that the app shows it stays Arabic whatever the browser's language.
export const DRAPEAUX_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--lang=fr-FR',
];

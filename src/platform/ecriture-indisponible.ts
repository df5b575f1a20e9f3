// The one failure of the writing worker that its callers recover from. A file of its own, so that the
// preferences store, which the first screen loads, can tell it apart without the worker's client.

/** The worker could not be started or run: the caller writes the text itself. */
export class EcritureHorsFilIndisponible extends Error {
  constructor() {
    super('the writing worker is unavailable');
    this.name = 'EcritureHorsFilIndisponible';
  }
}

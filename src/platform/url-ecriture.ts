// The URL of the worker that writes large texts to IndexedDB (built as a file of its own).
import url from './ecriture-preferences.worker?worker&url';

export const URL_ECRITURE: string = url;

// The worker that stores the page's large texts in IndexedDB (see ecriture-hors-fil.ts).
import { magasinReparable } from './base-idb';
import { traiteurEcritures, type MessageEcriture } from './ecriture-hors-fil';

const traiter = traiteurEcritures(magasinReparable);
const portee = self as unknown as { onmessage: ((e: MessageEvent<MessageEcriture>) => void) | null; postMessage(m: unknown): void };
portee.onmessage = (e) => {
  void traiter(e.data)?.then((reponse) => portee.postMessage(reponse));
};

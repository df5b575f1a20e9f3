// The error view for every kind of failure.
import { useState } from 'react';
import { ApiException } from '../data/api-client';
import { EcCard, EcError } from '../ui/widgets';

/**
 * The kind of each entry serves as its React key in the list below, so no two entries may share
 * one.
 */
const ERREURS: ApiException[] = [
  ApiException.reseau('timeout 20s'),
  ApiException.serveur('HTTP 500'),
  ApiException.codeInvalide,
  ApiException.donnees('réponse vide'),
];

/**
 * Shows one card per failure, and each retry only adds to a count, written to an output element
 * where it can be read back.
 */
export function ErreursGalerie() {
  // The four cards share this count: a retry on two different cards leaves 2.
  const [essais, setEssais] = useState(0);
  return (
    <>
      {ERREURS.map((e) => (
        <EcCard key={e.kind} espacement={0}>
          <div data-erreur={e.kind}>
            <EcError erreur={e} reessayer={() => setEssais((n) => n + 1)} />
          </div>
        </EcCard>
      ))}
      <output data-galerie="essais" className="ec-sr">
        {essais}
      </output>
    </>
  );
}

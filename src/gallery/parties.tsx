// A part of the app whose code is fetched on first use (a screen opened by its route, the calendar, the
// detail sheet): the wait while it downloads, and the failure with its retry.
import { useState } from 'react';
import { AttenteModule, EchecModule } from '../ui/navigation/chargement-paresseux';
import { EcCard } from '../ui/widgets/common/ec-card';
import './galerie.css';

export function PartiesGalerie() {
  const [essais, setEssais] = useState(0);
  return (
    <div className="galerie-parties">
      <EcCard espacement={0}>
        <div data-partie="attente">
          <AttenteModule hauteur={120} message="جاري التحميل" />
        </div>
      </EcCard>
      <EcCard espacement={0}>
        <div data-partie="echec">
          <EchecModule hauteur={0} reessayer={() => setEssais((n) => n + 1)} />
        </div>
      </EcCard>
      <output data-galerie="essais-partie" className="ec-sr">
        {essais}
      </output>
    </div>
  );
}

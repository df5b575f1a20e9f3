// Parts of the app whose code is fetched the first time they are needed (the date-range picker, the
// detail sheet). The loader keeps the module once it has arrived and forgets a failed download, so
// that the next attempt fetches it again; the views below show the wait and the failure.
import { useEffect, useState, type CSSProperties } from 'react';
import { Ec } from '../core/ec';
import { EcTheme, classesTheme } from '../core/ec-theme';
import { ProgresCirculaire } from './widgets/animations/progres-circulaire';
import { Icon } from './widgets/icon';
import type { ChargeurModule } from './chargeur-module';

export { chargeurModule, type ChargeurModule } from './chargeur-module';

export type EtatModule<M> =
  | { readonly etat: 'attente' }
  | { readonly etat: 'pret'; readonly module: M }
  | { readonly etat: 'echec'; readonly reessayer: () => void };

/**
 * The module of `chargeur` for a view: ready at once when it has already arrived, else fetched when
 * the view mounts. A failure gives a `reessayer` that fetches it again.
 */
export function useModule<M>(chargeur: ChargeurModule<M>): EtatModule<M> {
  const [essai, setEssai] = useState(0);
  const [resultat, setResultat] = useState<{ essai: number; module: M } | { essai: number; echec: true } | null>(null);

  useEffect(() => {
    if (chargeur.module) return;
    let vivant = true;
    chargeur.charger().then(
      (module) => {
        if (vivant) setResultat({ essai, module });
      },
      () => {
        if (vivant) setResultat({ essai, echec: true });
      },
    );
    return () => {
      vivant = false;
    };
  }, [chargeur, essai]);

  const present = chargeur.module;
  if (present) return { etat: 'pret', module: present };
  if (resultat && resultat.essai === essai) {
    if ('module' in resultat) return { etat: 'pret', module: resultat.module };
    return { etat: 'echec', reessayer: () => setEssai((n) => n + 1) };
  }
  return { etat: 'attente' };
}

/** The wait for a part being downloaded: a small spinner in a box of the given height. */
export function AttenteModule({ hauteur, message }: { hauteur: number; message: string }) {
  return (
    <div style={{ ...styles.boite, minHeight: hauteur }} data-testid="attente-module">
      <ProgresCirculaire taille={30} epaisseur={3} couleur={Ec.olive} libelle={message} />
    </div>
  );
}

/** A part that could not be downloaded: what happened, what to do, and a retry. */
export function EchecModule({ hauteur, reessayer }: { hauteur: number; reessayer: () => void }) {
  return (
    <div role="alert" style={{ ...styles.boite, minHeight: hauteur }} data-testid="echec-module">
      <div style={styles.pastille}>
        <Icon nom="wifi_off_rounded" taille={26} couleur={Ec.rouille} />
      </div>
      <p style={styles.titre}>تعذّر تحميل هذا الجزء من التطبيق</p>
      <p style={styles.conseil}>تأكّد من اتصالك بالإنترنت ثم أعد المحاولة</p>
      <button type="button" className={classesTheme.boutonPlein} style={styles.bouton} onClick={() => reessayer()}>
        <Icon nom="refresh_rounded" taille={20} />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}

const styles = {
  boite: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: 16,
    boxSizing: 'border-box',
  },
  pastille: {
    width: 60,
    height: 60,
    borderRadius: '50%',
    background: Ec.argile,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: { ...EcTheme.titre(16), margin: '14px 0 0' },
  conseil: { ...EcTheme.texte(13.5, { color: Ec.texteDoux, height: 1.7 }), margin: '6px 0 16px' },
  bouton: { width: 210, maxWidth: '100%' },
} satisfies Record<string, CSSProperties>;

// The empty state.
import { Ec } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';
import { Apparition } from '../animations/apparition';
import { Feuille } from '../decorations/feuille';
import { Icon, type NomIcone } from '../icon';

export interface EcEmptyProps {
  /** Default "لا يوجد". */
  message?: string;
  /** Icon in the circle; the leaf emblem when none. */
  icone?: NomIcone;
}

export function EcEmpty({ message = 'لا يوجد', icone }: EcEmptyProps) {
  return (
    <Apparition delai={0} duree={620} decalage={[0, 0.14]} echelle={0.95}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '34px 0' }}>
        <div
          data-vue="cercle-vide"
          style={{ width: 66, height: 66, borderRadius: '50%', background: Ec.sable, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {icone ? (
            <Icon nom={icone} taille={27} couleur={Ec.sableFonce} />
          ) : (
            <Feuille largeur={30} hauteur={13} couleur={Ec.sableFonce} angle={-0.07} />
          )}
        </div>
        <p style={{ ...EcTheme.texte(14, { color: Ec.texteLeger }), margin: '13px 0 0', textAlign: 'center' }}>{message}</p>
      </div>
    </Apparition>
  );
}

// The empty state.
import { Ec } from '../../../core/ec';
import { Apparition } from '../animations/apparition';
import { Feuille } from '../decorations/feuille';
import { Icon, type NomIcone } from '../icon';
import './ec-empty.css';

export interface EcEmptyProps {
  /** Default "لا يوجد". */
  message?: string;
  /** Icon in the circle; the leaf emblem when none. */
  icone?: NomIcone;
}

/**
 * A default parameter replaces only an undefined message, so an empty text passed by a caller
 * leaves the paragraph blank. The circle holds one drawing: the icon when a name is given,
 * otherwise the leaf, whose -0.07 of a full turn is about 25° anticlockwise.
 */
export function EcEmpty({ message = 'لا يوجد', icone }: EcEmptyProps) {
  return (
    <Apparition delai={0} duree={620} decalage={[0, 0.14]} echelle={0.95}>
      <div className="ec-vide">
        <div data-vue="cercle-vide" className="ec-vide-cercle">
          {icone ? (
            <Icon nom={icone} taille={27} couleur={Ec.sableFonce} />
          ) : (
            <Feuille largeur={30} hauteur={13} couleur={Ec.sableFonce} angle={-0.07} />
          )}
        </div>
        <p className="ec-vide-message ec-texte">{message}</p>
      </div>
    </Apparition>
  );
}

// The banner that says the data shown is a saved copy.
import { Ec } from '../../../core/ec';
import { DateHeure } from '../../../core/date-heure';
import { Fmt } from '../../../core/fmt';
import { Apparition } from '../animations/apparition';
import { Pressable } from '../animations/pressable';
import { Icon } from '../icon';
import './ec-offline-banner.css';

export interface EcOfflineBannerProps {
  /** When the saved data was fetched. */
  misAJourLe: DateHeure | Date;
  /** Called by the "تحيين" chip. */
  rafraichir: () => void;
}

/** The time of the saved data as the banner writes it: yyyy/MM/dd HH:mm, in the value's own zone. */
export function texteMiseAJour(misAJourLe: DateHeure | Date): string {
  const dh = misAJourLe instanceof DateHeure ? misAJourLe : DateHeure.fromDate(misAJourLe);
  return Fmt.date(dh.toIso8601(), 'yyyy/MM/dd HH:mm');
}

export function EcOfflineBanner({ misAJourLe, rafraichir }: EcOfflineBannerProps) {
  return (
    <Apparition delai={0} duree={380} decalage={[0, -0.3]}>
      <div role="status" className="ec-hors-ligne">
        <Icon nom="cloud_off_rounded" taille={19} couleur={Ec.doreFonce} />
        <div className="ec-hors-ligne-textes">
          <span className="ec-hors-ligne-titre ec-titre">بيانات محفوظة — غير محيّنة</span>
          <span className="ec-hors-ligne-date ec-texte">
            {'آخر تحيين'}
            {' : '}
            <bdi>{texteMiseAJour(misAJourLe)}</bdi>
          </span>
        </div>
        <Pressable surAppui={rafraichir} echelle={0.9} enLigne className="ec-cible ec-hors-ligne-bouton">
          <span className="ec-hors-ligne-puce ec-titre">تحيين</span>
        </Pressable>
      </div>
    </Apparition>
  );
}

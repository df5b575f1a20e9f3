// The charts in their states (loaded apart, as the yield tab loads them).
import { Ec } from '../core/ec';
import { EcAnneau, EcBarreComparaison, EcBarresMois, EcDonut, type BarreMois, type PartDonut } from '../ui/widgets/charts';
import { EcCard } from '../ui/widgets';
import './graphiques.css';

/**
 * The values add up to 100 (60 + 36.4 + 3.6), which agrees with the 100 written by hand in the
 * centre of the first donut; change one and the other must follow. The empty donut reuses these
 * labels and colours with each value set to 0.
 */
const PARTS: PartDonut[] = [
  { libelle: 'درســــة', valeur: 60, couleur: Ec.olive },
  { libelle: 'مــخـــبـــــر', valeur: 36.4, couleur: Ec.dore },
  { libelle: 'فـيتـورة', valeur: 3.6, couleur: Ec.oliveClair },
];

const MOIS = ['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
/**
 * Values are paired with months by index, so the slice and the array must both keep eight entries;
 * a ninth month would get undefined. The fourth month is 0, which puts an empty bar between 850
 * and 3100.
 */
const HUIT: BarreMois[] = MOIS.slice(0, 8).map((libelle, i) => ({ libelle, valeur: [1200, 2400, 850, 0, 3100, 1800, 400, 2600][i] }));
/**
 * The remainder keeps values between 0 and 1899 and identical at each render: index 5 gives 1685,
 * index 6 gives 2022 % 1900 = 122.
 */
const DOUZE: BarreMois[] = MOIS.map((libelle, i) => ({ libelle, valeur: (i * 337) % 1900 }));

/**
 * Beside ordinary values, this passes the limits the charts must withstand: a donut whose total is
 * 0, a ring with 7 out of a maximum of 0, and comparisons of 15 with 5, 15 with 0, and 0 with 0.
 */
export default function GraphiquesGalerie() {
  return (
    <div className="galerie-graphiques">
      <EcCard>
        <EcDonut
          parts={PARTS}
          taille={168}
          centre={
            <div className="galerie-donut-centre">
              <div className="galerie-donut-chiffre ec-chiffre">100</div>
              <div className="galerie-donut-legende ec-texte">معاملة</div>
            </div>
          }
        />
      </EcCard>
      <EcCard>
        <div data-galerie="donut-vide">
          <EcDonut parts={PARTS.map((p) => ({ ...p, valeur: 0 }))} taille={168} centre={<span>0</span>} />
        </div>
        <div className="galerie-anneaux">
          <EcAnneau valeur={12.5} max={30} libelle="نسبة استخراج الزيت" unite="%" taille={140} epaisseur={12} couleur={Ec.olive} decimales={1} />
          <EcAnneau valeur={7} max={0} libelle="نسبة الزيت في القلبة زيتون" unite="" taille={140} epaisseur={12} couleur={Ec.doreFonce} decimales={2} />
        </div>
      </EcCard>
      <EcCard>
        <EcBarresMois barres={HUIT} unite="كـــغ" hauteur={180} couleurHaut={Ec.oliveClair} couleurBas={Ec.oliveFonce} />
        <EcBarresMois barres={DOUZE} unite="كـــغ" hauteur={180} couleurHaut={Ec.oliveClair} couleurBas={Ec.oliveFonce} />
      </EcCard>
      <EcCard>
        <div className="galerie-comparaisons">
          <EcBarreComparaison libelleA="ســـلــــف" valeurA={15} couleurA={Ec.olive} libelleB="رجوع سلف" valeurB={5} couleurB={Ec.doreFonce} unite="لتر" />
          <EcBarreComparaison libelleA="ســـلــــف" valeurA={15} couleurA={Ec.olive} libelleB="رجوع سلف" valeurB={0} couleurB={Ec.doreFonce} unite="لتر" />
          <EcBarreComparaison libelleA="ســـلــــف" valeurA={0} couleurA={Ec.olive} libelleB="رجوع سلف" valeurB={0} couleurB={Ec.doreFonce} unite="لتر" />
        </div>
      </EcCard>
    </div>
  );
}

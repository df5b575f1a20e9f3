// Every decoration, animation and common view in its states, on one scrolling page.
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Ec, type NomCouleur } from '../core/ec';
import { classesTheme } from '../core/ec-theme';
import { DateHeure } from '../core/date-heure';
import {
  Apparition,
  CompteurAnime,
  CouronneOlivier,
  EcCard,
  EcCount,
  EcEmpty,
  EcKeyValue,
  EcLoading,
  EcOfflineBanner,
  EcPill,
  EcSectionTitle,
  Feuille,
  FondFeuillage,
  Goutte,
  Icon,
  NOMS_ICONES,
  Pressable,
  ProgresCirculaire,
  Rameau,
  SeparateurOlive,
  cascade,
} from '../ui/widgets';
import { ErreursGalerie } from './erreurs';
import { PartiesGalerie } from './parties';
import './galerie.css';

// The charts stay out of the gallery's first load, as they stay out of the app's.
const GraphiquesGalerie = lazy(() => import('./graphiques'));

/**
 * The id goes into `data-galerie`, not the DOM `id`, so a "#palette" fragment does not reach a
 * section; look it up with an attribute selector. Spans further down put "apparition", "compteur"
 * and "pill-espaces" in the same attribute, so a new section id must differ from those as well as
 * from the other sections.
 */
function Section({ id, titre, children }: { id: string; titre: string; children: ReactNode }) {
  return (
    <section data-galerie={id} className="galerie-section">
      <EcSectionTitle libelle={titre} />
      {children}
    </section>
  );
}

/** A wrapping row; `ecart` is the gap between its items (12 by default). */
function Ligne({ children, ecart }: { children: ReactNode; ecart?: 8 | 16 | 18 }) {
  // The gap only picks a class name: 16 gives "galerie-ligne galerie-ligne-16", and without
  // `ecart` the base class stands alone. A new gap therefore needs both a value in the union type
  // and a style rule for the matching class.
  return <div className={ecart ? `galerie-ligne galerie-ligne-${ecart}` : 'galerie-ligne'}>{children}</div>;
}

/**
 * A block element, so a caption placed after its sample in the same cell starts on a line of its
 * own.
 */
function Legende({ children }: { children: ReactNode }) {
  return <div className="galerie-legende ec-texte">{children}</div>;
}

/**
 * The swatch is painted from the CSS variable `--ec-<nom>` while the text prints the value held in
 * `Ec.couleurs`, so a mismatch between stylesheet and TypeScript shows up side by side. A colour
 * added to `Ec.couleurs` appears here without further work. The cast is needed because
 * `Object.keys` returns plain strings.
 */
function Palette() {
  return (
    <div className="galerie-palette">
      {(Object.keys(Ec.couleurs) as NomCouleur[]).map((nom) => (
        <div key={nom} data-couleur={nom} className="galerie-couleur">
          <div className="galerie-couleur-echantillon" style={{ background: `var(--ec-${nom})` }} />
          <div className="galerie-couleur-texte ec-texte">
            <div className="galerie-couleur-nom">{nom}</div>
            <div dir="ltr" className="galerie-couleur-valeur">
              {Ec.couleurs[nom]}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Unlike the palette, the names are listed by hand, so a new shadow must be added to the array to
 * be shown. Each name is spliced into `--ec-<name>`, and CSS custom properties are case-sensitive,
 * so the spelling must match the variable exactly.
 */
function Ombres() {
  return (
    <Ligne ecart={16}>
      {(['ombreDouce', 'ombreCarte', 'ombreRelief'] as const).map((o) => (
        <div key={o} className="galerie-ombre ec-texte" style={{ boxShadow: `var(--ec-${o})` }}>
          {o}
        </div>
      ))}
    </Ligne>
  );
}

/**
 * The sizes and weights quoted in the samples are plain text and set nothing; the classes do the
 * styling. When a class changes its size, the matching label has to be edited by hand.
 */
function Textes() {
  return (
    <EcCard>
      <div className="galerie-titre-22 ec-titre">فضاء الحريف — titre 22</div>
      <div className="galerie-titre-16 ec-titre">آخر المعاملات — titre 16.5</div>
      <div className="galerie-texte-15 ec-texte">نص عادي بخط تجوال — texte 15</div>
      <div className="galerie-texte-doux ec-texte">تأكّد من اتصالك بالإنترنت ثم أعد المحاولة — texteDoux 1.7</div>
      <div className="galerie-titre-11 ec-titre">الرئيسية — titre 11 / 500</div>
      <div dir="auto" className="galerie-chiffre-30 ec-chiffre">
        1234.500
      </div>
    </EcCard>
  );
}

/**
 * The buttons carry no click handler: they are here for their look and their browser states such
 * as focus and disabled. `aria-invalid` on the second field is set permanently to show the error
 * state, with no validation behind it.
 */
function Composants() {
  // Only the first field is controlled by React, which needs `value` and `onChange` together: with
  // `value` alone, typed text would be reset. The other two inputs keep what is typed in the DOM.
  const [champ, setChamp] = useState('');
  // Two forms of the linear progress share one class. The native `progress` element is
  // determinate, 0.6 of 1 being 60 %; the `div` with role "progressbar" has no current value,
  // which is how ARIA expresses progress of unknown length.
  return (
    <div className="galerie-colonne">
      <button type="button" className={classesTheme.boutonPlein}>
        تسجيل الدخول
        <Icon nom="arrow_back_rounded" taille={20} />
      </button>
      <button type="button" className={classesTheme.boutonPlein} disabled>
        زر معطّل
      </button>
      <button type="button" className={classesTheme.boutonContour}>
        زر محدّد
      </button>
      <Ligne>
        <button type="button" className={classesTheme.boutonTexte}>
          إلغاء
        </button>
        <button type="button" className={classesTheme.boutonTexte}>
          تأكيد
        </button>
      </Ligne>
      <input className={classesTheme.champ} placeholder="رمز فضاء العميل" value={champ} onChange={(e) => setChamp(e.target.value)} aria-label="رمز فضاء العميل" />
      <input className={classesTheme.champ} placeholder="حقل به خطأ" aria-invalid="true" aria-label="حقل به خطأ" />
      <div className="ec-champ-cadre">
        <span className="galerie-champ-icone">
          <Icon nom="lock_outline_rounded" taille={22} couleur={Ec.oliveClair} />
        </span>
        <input className="ec-champ-nu" placeholder="حقل بأيقونات" aria-label="حقل بأيقونات" />
        <button type="button" className={`${classesTheme.boutonTexte} galerie-oeil`} aria-label="إظهار الرمز">
          <Icon nom="visibility_outlined" taille={22} />
        </button>
      </div>
      <hr className={classesTheme.separateur} />
      <progress className={classesTheme.progresLineaire} value={0.6} max={1} aria-label="تقدّم" />
      <div className={classesTheme.progresLineaire} role="progressbar" aria-label="جاري التحميل" />
      <Ligne>
        <ProgresCirculaire />
        <ProgresCirculaire taille={24} epaisseur={2.6} couleur="#FFFFFF" piste={Ec.olivePale} />
      </Ligne>
      <div className={`${classesTheme.snack} galerie-snack`}>
        رسالة قصيرة في شريط سفلي
      </div>
    </div>
  );
}

/**
 * The grid follows `NOMS_ICONES`, so an icon added there shows up by itself. No name is drawn
 * under an icon; the `title` gives it on hover. Names also serve as React keys and so must be
 * unique in that list.
 */
function Icones() {
  return (
    <div className="galerie-icones">
      {NOMS_ICONES.map((nom) => (
        <div key={nom} title={nom} className="galerie-icone">
          <Icon nom={nom} taille={24} couleur={Ec.olive} />
        </div>
      ))}
    </div>
  );
}

/**
 * Loops the wreath through its growth by counting steps from 0 to 18 and passing the fraction
 * down.
 */
function CouronneQuiPousse() {
  const [pas, setPas] = useState(0);
  useEffect(() => {
    // The updater form is required: the effect runs once per mount, so a direct read of `pas`
    // would stay at 0 and the count would stick at 1. From 0, 18 ticks of 160 ms reach the full
    // wreath after about 2.9 s; the next tick goes back to 0, a cycle of 19 ticks, about 3 s.
    const id = setInterval(() => setPas((p) => (p >= 18 ? 0 : p + 1)), 160);
    // Without this the timer would go on calling `setPas` after the component has left the page.
    return () => clearInterval(id);
  }, []);
  // The divisor must equal the limit in the timer so that the progress stays within 0 to 1: step 9
  // gives 0.5, step 18 gives 1.
  return <CouronneOlivier taille={120} couleur={Ec.oliveClair} progression={pas / 18} />;
}

/**
 * Neighbouring samples mostly differ in one property so that its effect can be compared: the drop
 * with and without `reflet`, the branch with and without `miroir`, the wreath held at 0, 0.5 and 1
 * beside the one that grows.
 */
function Decorations() {
  return (
    <div className="galerie-colonne galerie-colonne-16">
      <EcCard>
        <Ligne ecart={18}>
          <div>
            <Feuille largeur={40} hauteur={16} couleur={Ec.oliveClair} angle={0} />
            <Legende>بدون عرق</Legende>
          </div>
          <div>
            <Feuille largeur={40} hauteur={16} couleur={Ec.oliveClair} nervure={Ec.oliveFonce} angle={-0.05} />
            <Legende>بعرق</Legende>
          </div>
          <div>
            <Feuille largeur={30} hauteur={13} couleur={Ec.sableFonce} angle={-0.07} />
            <Legende>sableFonce</Legende>
          </div>
          <div>
            <Goutte taille={20} reflet />
            <Legende>20</Legende>
          </div>
          <div>
            <Goutte taille={44} reflet />
            <Legende>44</Legende>
          </div>
          <div>
            <Goutte taille={44} reflet={false} />
            <Legende>بلا لمعة</Legende>
          </div>
        </Ligne>
      </EcCard>
      <div
        data-galerie-fond="sombre"
        className="galerie-fond-sombre"
      >
        <FondFeuillage couleur={Ec.oliveClair} opacite={0.06} />
        <div className="galerie-rameaux">
          <Rameau largeur={120} hauteur={70} couleurFeuille={Ec.oliveClair} couleurTige={Ec.olivePale} couleurFruit={Ec.oliveFonce} miroir={false} />
          <Rameau largeur={120} hauteur={70} couleurFeuille={Ec.oliveClair} couleurTige={Ec.olivePale} couleurFruit={Ec.oliveFonce} miroir />
        </div>
        <Ligne ecart={18}>
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={0} />
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={0.5} />
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={1} />
          <CouronneQuiPousse />
        </Ligne>
      </div>
      <div className="galerie-fond-clair">
        <FondFeuillage couleur={Ec.olive} opacite={0.03} />
        <div className="galerie-centre-absolu">
          <SeparateurOlive largeur={280} />
        </div>
      </div>
    </div>
  );
}

function Animations() {
  // Used as the `key` of the block below. A new key makes React unmount the block and mount a
  // fresh one, which replays the entrance effects; a mere re-render would keep the mounted
  // instances and their finished state.
  const [tour, setTour] = useState(0);
  // Feeds both counters. The button swaps 1234.5 and 87.25, and the second counter derives its
  // target from the same state: above 100 it goes to 12, otherwise to 3. The strict comparison in
  // the toggle is reliable because the state only ever holds these two literals.
  const [valeur, setValeur] = useState(1234.5);
  // Printed inside the pressable card, so that each press handled by `surAppui` can be seen as
  // well as the press effect.
  const [appuis, setAppuis] = useState(0);
  // The replay button and the counters sit outside the keyed block: replaying leaves the button
  // mounted, with its focus, and does not restart the counters or reset the number of presses.
  return (
    <div className="galerie-colonne">
      <button type="button" className={classesTheme.boutonContour} onClick={() => setTour((t) => t + 1)}>
        إعادة الحركة
      </button>
      <div key={tour} className="galerie-colonne galerie-colonne-10">
        <Apparition delai={0} duree={620} echelle={0.94} className="galerie-apparition">
          <EcCard espacement={14} className="galerie-centre">
            <span data-galerie="apparition" className="galerie-texte-14 ec-texte">
              ظهور بحجم متغيّر
            </span>
          </EcCard>
        </Apparition>
        {cascade(
          ['أولى', 'ثانية', 'ثالثة', 'رابعة'].map((t) => (
            <EcCard key={t} espacement={{ horizontal: 16, vertical: 12 }}>
              <span className="galerie-texte-14 ec-texte">بطاقة {t}</span>
            </EcCard>
          )),
          65,
        )}
      </div>
      <Pressable surAppui={() => setAppuis((n) => n + 1)} echelle={0.96}>
        <EcCard>
          <span className="galerie-texte-14 ec-texte">اضغط هنا ({appuis})</span>
        </EcCard>
      </Pressable>
      <EcCard>
        <Ligne>
          <span data-galerie="compteur">
            <EcCount valeur={valeur} className="galerie-chiffre-32 ec-chiffre" />
          </span>
          <span className="galerie-unite ec-texte">د</span>
        </Ligne>
        <Ligne>
          <button type="button" className={classesTheme.boutonTexte} onClick={() => setValeur((v) => (v === 1234.5 ? 87.25 : 1234.5))}>
            تغيير القيمة
          </button>
          <CompteurAnime valeur={valeur > 100 ? 12 : 3} format={(v) => String(Math.round(v))} className="galerie-chiffre-27 ec-chiffre" duree={900} />
        </Ligne>
      </EcCard>
      <EcCard>
        <EcLoading />
      </EcCard>
    </div>
  );
}

/**
 * Sample data is fixed, including the banner's date, and the callbacks are empty, so pressing here
 * changes nothing on the page. The long title without an action exercises wrapping, and the
 * "pill-espaces" label holds two spaces in a row, which HTML collapses to one unless the style
 * preserves them.
 */
function Vues() {
  return (
    <div className="galerie-colonne">
      <EcOfflineBanner misAJourLe={DateHeure.local(2025, 3, 5, 8, 7)} rafraichir={() => {}} />
      <EcSectionTitle
        libelle="آخر المعاملات"
        action={
          <Pressable surAppui={() => {}} echelle={0.93} enLigne>
            <span className="galerie-lien ec-titre">
              عرض الكل
              <Icon nom="chevron_left_rounded" taille={16} />
            </span>
          </Pressable>
        }
      />
      <EcSectionTitle libelle="عنوان طويل جدا بدون أي إجراء يأخذ كل المساحة المتبقية من السطر" />
      <EcCard>
        <Ligne ecart={8}>
          <EcPill libelle="تطـلب المعصرة" fond={Ec.sauge} couleur={Ec.olive} icone="trending_up_rounded" />
          <EcPill libelle="يطلب من المعصرة" fond={Ec.argile} couleur={Ec.rouille} icone="trending_down_rounded" />
          <EcPill libelle="12 يوم" fond={Ec.sable} couleur={Ec.texteDoux} />
          <span data-galerie="pill-espaces">
            <EcPill libelle="أفضل نسبة  24.0 %" fond={Ec.sauge} couleur={Ec.olive} icone="star_rounded" />
          </span>
        </Ligne>
      </EcCard>
      <EcCard espacement={{ horizontal: 17, vertical: 4 }}>
        <EcKeyValue cle="الوزن الصافي" valeur="1250.000 كـغ" />
        <hr className={classesTheme.separateur} />
        <EcKeyValue cle="نسبة الاستخراج" valeur="21.40 %" note="حسب التحليل الأخير" sens="rtl" />
        <hr className={classesTheme.separateur} />
        <EcKeyValue cle="الصافي" valeur="-345.750 د" fort />
      </EcCard>
    </div>
  );
}

/**
 * The first card relies on the defaults of `EcEmpty`; the second overrides both message and icon.
 */
function Etats() {
  return (
    <div className="galerie-colonne">
      <EcCard>
        <EcEmpty />
      </EcCard>
      <EcCard>
        <EcEmpty message="لا توجد إشعارات" icone="notifications_none_rounded" />
      </EcCard>
    </div>
  );
}

/**
 * `Suspense` sits inside the charts section, around the one component loaded lazily here, so while
 * that chunk is being fetched only this section shows `EcLoading` and the others stay visible.
 * Moving it further out would hide more of the page during the wait.
 */
export function Galerie() {
  return (
    <main className="galerie">
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <h1 className="galerie-titre-22 ec-titre galerie-titre">معرض المكوّنات</h1>
      <Section id="palette" titre="الألوان والظلال">
        <Palette />
        <div className="galerie-espace" />
        <Ombres />
      </Section>
      <Section id="textes" titre="الخطوط">
        <Textes />
      </Section>
      <Section id="composants" titre="الأزرار والحقول">
        <Composants />
      </Section>
      <Section id="icones" titre="الأيقونات">
        <Icones />
      </Section>
      <Section id="decorations" titre="زخارف الزيتون">
        <Decorations />
      </Section>
      <Section id="animations" titre="الحركة">
        <Animations />
      </Section>
      <Section id="vues" titre="المكوّنات المشتركة">
        <Vues />
      </Section>
      <Section id="etats" titre="الحالات الفارغة">
        <Etats />
      </Section>
      <Section id="graphiques" titre="الرسوم البيانية">
        <Suspense fallback={<EcLoading />}>
          <GraphiquesGalerie />
        </Suspense>
      </Section>
      <Section id="erreurs" titre="حالات الخطأ">
        <div className="galerie-colonne">
          <ErreursGalerie />
        </div>
      </Section>
      <Section id="parties" titre="الأجزاء المحمّلة عند الطلب">
        <PartiesGalerie />
      </Section>
    </main>
  );
}

// Every decoration, animation and common view in its states, on one scrolling page.
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Ec, type NomCouleur } from '../core/ec';
import { EcTheme, classesTheme } from '../core/ec-theme';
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

// The charts stay out of the gallery's first load, as they stay out of the app's.
const GraphiquesGalerie = lazy(() => import('./graphiques'));

function Section({ id, titre, children }: { id: string; titre: string; children: ReactNode }) {
  return (
    <section data-galerie={id} style={{ position: 'relative', marginBottom: 28 }}>
      <EcSectionTitle libelle={titre} />
      {children}
    </section>
  );
}

function Ligne({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap }}>{children}</div>;
}

function Legende({ children }: { children: ReactNode }) {
  return <div style={{ ...EcTheme.texte(11, { color: Ec.texteGris }), marginTop: 4, textAlign: 'center' }}>{children}</div>;
}

function Palette() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: 8 }}>
      {(Object.keys(Ec.couleurs) as NomCouleur[]).map((nom) => (
        <div key={nom} data-couleur={nom} style={{ border: `1px solid ${Ec.lin}`, borderRadius: 10, overflow: 'hidden', background: '#fff' }}>
          <div style={{ height: 34, background: `var(--ec-${nom})` }} />
          <div style={{ padding: '4px 6px', ...EcTheme.texte(11) }}>
            <div style={{ fontWeight: 700 }}>{nom}</div>
            <div dir="ltr" style={{ color: Ec.texteGris, textAlign: 'right' }}>
              {Ec.couleurs[nom]}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

function Ombres() {
  return (
    <Ligne gap={16}>
      {(['ombreDouce', 'ombreCarte', 'ombreRelief'] as const).map((o) => (
        <div key={o} style={{ width: 96, height: 64, borderRadius: 16, background: '#fff', boxShadow: Ec[o], display: 'flex', alignItems: 'center', justifyContent: 'center', ...EcTheme.texte(11) }}>
          {o}
        </div>
      ))}
    </Ligne>
  );
}

function Textes() {
  return (
    <EcCard>
      <div style={EcTheme.titre(22)}>فضاء الحريف — titre 22</div>
      <div style={EcTheme.titre(16.5)}>آخر المعاملات — titre 16.5</div>
      <div style={EcTheme.texte(15)}>نص عادي بخط تجوال — texte 15</div>
      <div style={EcTheme.texte(14, { color: Ec.texteDoux, height: 1.7 })}>تأكّد من اتصالك بالإنترنت ثم أعد المحاولة — texteDoux 1.7</div>
      <div style={EcTheme.titre(11, { weight: 500, color: Ec.texteLeger })}>الرئيسية — titre 11 / 500</div>
      <div dir="auto" style={EcTheme.chiffre(Ec.oliveFonce, 30)}>
        1234.500
      </div>
    </EcCard>
  );
}

function Composants() {
  const [champ, setChamp] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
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
        <span style={{ display: 'flex', justifyContent: 'center', minWidth: 48 }}>
          <Icon nom="lock_outline_rounded" taille={22} couleur={Ec.oliveClair} />
        </span>
        <input className="ec-champ-nu" placeholder="حقل بأيقونات" aria-label="حقل بأيقونات" />
        <button type="button" className={classesTheme.boutonTexte} aria-label="إظهار الرمز" style={{ color: Ec.texteLeger }}>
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
      <div className={classesTheme.snack} style={{ position: 'static' }}>
        رسالة قصيرة في شريط سفلي
      </div>
    </div>
  );
}

function Icones() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(44px, 1fr))', gap: 6 }}>
      {NOMS_ICONES.map((nom) => (
        <div key={nom} title={nom} style={{ display: 'flex', justifyContent: 'center', padding: 8, background: '#fff', borderRadius: 10, border: `1px solid ${Ec.lin}` }}>
          <Icon nom={nom} taille={24} couleur={Ec.olive} />
        </div>
      ))}
    </div>
  );
}

function CouronneQuiPousse() {
  const [pas, setPas] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setPas((p) => (p >= 18 ? 0 : p + 1)), 160);
    return () => clearInterval(id);
  }, []);
  return <CouronneOlivier taille={120} couleur={Ec.oliveClair} progression={pas / 18} />;
}

function Decorations() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <EcCard>
        <Ligne gap={18}>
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
        style={{ position: 'relative', overflow: 'hidden', borderRadius: 20, padding: 16, background: `linear-gradient(135deg, ${Ec.vertNuit}, ${Ec.vertForet} 55%, ${Ec.oliveFonce})` }}
      >
        <FondFeuillage couleur={Ec.oliveClair} opacite={0.06} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Rameau largeur={120} hauteur={70} couleurFeuille={Ec.oliveClair} couleurTige={Ec.olivePale} couleurFruit={Ec.oliveFonce} miroir={false} />
          <Rameau largeur={120} hauteur={70} couleurFeuille={Ec.oliveClair} couleurTige={Ec.olivePale} couleurFruit={Ec.oliveFonce} miroir />
        </div>
        <Ligne gap={18}>
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={0} />
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={0.5} />
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={1} />
          <CouronneQuiPousse />
        </Ligne>
      </div>
      <div style={{ position: 'relative', height: 150, borderRadius: 20, background: Ec.ivoire, border: `1px solid ${Ec.lin}`, overflow: 'hidden' }}>
        <FondFeuillage couleur={Ec.olive} opacite={0.03} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SeparateurOlive largeur={280} />
        </div>
      </div>
    </div>
  );
}

function Animations() {
  const [tour, setTour] = useState(0);
  const [valeur, setValeur] = useState(1234.5);
  const [appuis, setAppuis] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" className={classesTheme.boutonContour} onClick={() => setTour((t) => t + 1)}>
        إعادة الحركة
      </button>
      <div key={tour} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Apparition delai={0} duree={620} echelle={0.94} className="galerie-apparition">
          <EcCard espacement={14} style={{ textAlign: 'center' }}>
            <span data-galerie="apparition" style={EcTheme.texte(14)}>
              ظهور بحجم متغيّر
            </span>
          </EcCard>
        </Apparition>
        {cascade(
          ['أولى', 'ثانية', 'ثالثة', 'رابعة'].map((t) => (
            <EcCard key={t} espacement={{ horizontal: 16, vertical: 12 }}>
              <span style={EcTheme.texte(14)}>بطاقة {t}</span>
            </EcCard>
          )),
          65,
        )}
      </div>
      <Pressable surAppui={() => setAppuis((n) => n + 1)} echelle={0.96}>
        <EcCard>
          <span style={EcTheme.texte(14)}>اضغط هنا ({appuis})</span>
        </EcCard>
      </Pressable>
      <EcCard>
        <Ligne>
          <span data-galerie="compteur">
            <EcCount valeur={valeur} style={EcTheme.chiffre(Ec.oliveFonce, 32)} />
          </span>
          <span style={EcTheme.texte(14, { color: Ec.texteGris })}>د</span>
        </Ligne>
        <Ligne>
          <button type="button" className={classesTheme.boutonTexte} onClick={() => setValeur((v) => (v === 1234.5 ? 87.25 : 1234.5))}>
            تغيير القيمة
          </button>
          <CompteurAnime valeur={valeur > 100 ? 12 : 3} format={(v) => String(Math.round(v))} style={EcTheme.chiffre(Ec.olive, 27)} duree={900} />
        </Ligne>
      </EcCard>
      <EcCard>
        <EcLoading />
      </EcCard>
    </div>
  );
}

function Vues() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <EcOfflineBanner misAJourLe={DateHeure.local(2025, 3, 5, 8, 7)} rafraichir={() => {}} />
      <EcSectionTitle
        libelle="آخر المعاملات"
        action={
          <Pressable surAppui={() => {}} echelle={0.93} enLigne>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, background: Ec.sauge, borderRadius: 20, padding: '5px 10px 5px 6px', ...EcTheme.titre(12, { color: Ec.olive }) }}>
              عرض الكل
              <Icon nom="chevron_left_rounded" taille={16} />
            </span>
          </Pressable>
        }
      />
      <EcSectionTitle libelle="عنوان طويل جدا بدون أي إجراء يأخذ كل المساحة المتبقية من السطر" />
      <EcCard>
        <Ligne gap={8}>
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

function Etats() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <EcCard>
        <EcEmpty />
      </EcCard>
      <EcCard>
        <EcEmpty message="لا توجد إشعارات" icone="notifications_none_rounded" />
      </EcCard>
    </div>
  );
}

export function Galerie() {
  return (
    <main style={{ position: 'relative', maxWidth: 480, margin: '0 auto', padding: '20px 16px 48px' }}>
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <h1 style={{ ...EcTheme.titre(22), position: 'relative', margin: '0 0 18px' }}>معرض المكوّنات</h1>
      <Section id="palette" titre="الألوان والظلال">
        <Palette />
        <div style={{ height: 14 }} />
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
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ErreursGalerie />
        </div>
      </Section>
      <Section id="parties" titre="الأجزاء المحمّلة عند الطلب">
        <PartiesGalerie />
      </Section>
    </main>
  );
}

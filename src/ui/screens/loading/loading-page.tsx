import { useEffect, useState } from 'react';
import { Ec } from '../../../core/ec';
import { ApiClient, ApiException, conseil } from '../../../data/api-client';
import { FicheController } from '../../../logic/fiche-controller';
import { NotificationsController } from '../../../logic/notifications-controller';
import { SessionController } from '../../../logic/session-controller';
import { definirBarresSysteme } from '../../../platform/system-bars';
import { registry } from '../../../registry';
import { servicePush } from '../../../services/acces-push';
import { useDeconnexionAilleurs } from '../../navigation/fin-session';
import { EcranRoute } from '../../navigation/ecran-route';
import { useEstAffiche, useNavigation } from '../../navigation/pile-navigation';
import { Apparition, CouronneOlivier, FondFeuillage, Goutte, Icon, SeparateurOlive } from '../../widgets';
import './loading-page.css';

export const ETAPE_CHARGEMENT = 'جاري تحميل فضائك';
export const ETAPE_NOTIFICATIONS = 'الإشعارات';
/** The pause between the last step and the home shell. */
export const PAUSE_AVANT_ACCUEIL = 350;
/**
 * The longest the screen waits for push to start. Starting asks for the notification permission, and a
 * browser that shows its quiet prompt leaves that question open until the user looks at it; push goes
 * on starting in the background meanwhile.
 */
export const LIMITE_DEMARRAGE_PUSH = 10_000;

const URL_LOGO = '/assets/img/logo.svg';

/** What the error content says: the failure and the advice under it. */
interface ErreurAffichee {
  message: string;
  conseil: string;
  /** The fault is on the phone, not on the network or at the mill. */
  stockage: boolean;
}

/** A failure of the phone's own stores that no repair could mend: the mill's service is not at fault. */
export const ERREUR_STOCKAGE: ErreurAffichee = Object.freeze({
  message: 'تعذّر الوصول إلى ذاكرة الهاتف',
  conseil: 'أعد المحاولة، وإن تكرّر الخلل فأعد تشغيل الهاتف أو حرّر بعض المساحة فيه',
  stockage: true,
});

function _depuisApi(e: ApiException): ErreurAffichee {
  return { message: e.message, conseil: conseil(e.kind), stockage: false };
}

function attendre(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Stands between sign-in and the home shell: shows the saved sheet at once, loads the sheet from the
 * server, starts push, synchronises the notifications, then opens the home shell.
 */
export function LoadingPage() {
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [erreur, setErreur] = useState<ErreurAffichee | null>(null);
  const [etape, setEtape] = useState(ETAPE_CHARGEMENT);
  useDeconnexionAilleurs();

  const _versLogin = () => navigation.viderEtOuvrir(<EcranRoute nom="connexion" />);

  const _sequence = async () => {
    setErreur(null);
    const session = registry.get(SessionController);
    const fiche = registry.get(FicheController);
    const notifications = registry.get(NotificationsController);
    const client = session.client;
    const code = session.code;
    if (!client || !code) {
      _versLogin();
      return;
    }
    const id = client.id;
    await fiche.precharger(id);
    await notifications.charger();
    if (!estAffiche()) return;
    setEtape(ETAPE_CHARGEMENT);

    await fiche.charger(id);
    if (!estAffiche()) return;
    if (fiche.erreur && !fiche.donnees) {
      setErreur(_depuisApi(fiche.erreur));
      return;
    }
    if (fiche.donnees) session.majClient(fiche.donnees.client);

    if (!estAffiche()) return;
    setEtape(ETAPE_NOTIFICATIONS);
    const push = await servicePush();
    if (push) {
      const demarrage = push.demarrer(registry.get(ApiClient), code, (n) => notifications.ajouter(n));
      await Promise.race([demarrage, attendre(LIMITE_DEMARRAGE_PUSH)]);
    }
    if (!estAffiche()) return;
    await notifications.synchroniser(code);
    await attendre(PAUSE_AVANT_ACCUEIL);
    if (estAffiche()) navigation.remplacer(<EcranRoute nom="accueil" />);
  };

  const _charger = async () => {
    try {
      await _sequence();
    } catch (e) {
      // A failure of the phone's stores must not leave the screen turning for ever.
      if (!estAffiche()) return;
      setErreur(e instanceof ApiException ? _depuisApi(e) : ERREUR_STOCKAGE);
    }
  };

  useEffect(() => {
    definirBarresSysteme({
      couleurStatut: '#FCF9F0',
      iconesStatut: 'sombres',
      couleurNavigation: Ec.ivoire,
      iconesNavigation: 'sombres',
    });
    const image = requestAnimationFrame(() => void _charger());
    return () => cancelAnimationFrame(image);
    // The sequence starts once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="loading-page">
      <FondFeuillage couleur={Ec.olive} opacite={0.03} />
      <div className="loading-contenu">
        {erreur ? (
          <_ContenuErreur erreur={erreur} onReessayer={() => void _charger()} onLogin={_versLogin} />
        ) : (
          <_ContenuChargement etape={etape} />
        )}
      </div>
    </main>
  );
}

function _ContenuChargement({ etape }: { etape: string }) {
  return (
    <div className="loading-colonne" role="status" aria-live="polite">
      <_PressoirAnime />
      <Apparition delai={220} duree={620} decalage={[0, 0.14]} className="loading-etape">
        <p className="loading-etape-texte ec-titre">{etape}</p>
      </Apparition>
      <Apparition delai={380} duree={620} decalage={[0, 0.14]} className="loading-societe">
        <p className="loading-societe-texte ec-texte">شركة نوريفا للزيوت الغذائية</p>
      </Apparition>
      <Apparition delai={520} duree={620} decalage={[0, 0.14]} className="loading-separateur">
        <SeparateurOlive largeur={140} />
      </Apparition>
    </div>
  );
}

/** The olive press: a turning wreath, a counter-turning arc, the logo and a falling drop. */
function _PressoirAnime() {
  const r = (120 - 3.5) / 2;
  const circonference = 2 * Math.PI * r;
  return (
    <div className="pressoir" aria-hidden="true">
      <div className="pressoir-couronne">
        <CouronneOlivier taille={150} couleur={Ec.olivePale} progression={1} />
      </div>
      <svg className="pressoir-arc" width={120} height={120} viewBox="0 0 120 120">
        <circle
          cx={60}
          cy={60}
          r={r}
          fill="none"
          stroke={Ec.dore}
          strokeWidth={3.5}
          strokeLinecap="round"
          strokeDasharray={`${0.2 * circonference} ${circonference}`}
          transform="rotate(-90 60 60)"
        />
      </svg>
      <div className="pressoir-logo">
        <img src={URL_LOGO} alt="" width={66} height={66} decoding="async" />
      </div>
      <div className="pressoir-goutte">
        <Goutte taille={19} reflet />
      </div>
    </div>
  );
}

function _ContenuErreur({
  erreur,
  onReessayer,
  onLogin,
}: {
  erreur: ErreurAffichee;
  onReessayer: () => void;
  onLogin: () => void;
}) {
  return (
    <Apparition duree={620} decalage={[0, 0.14]} echelle={0.94} className="loading-erreur">
      <div className="loading-erreur-icone">
        <Icon nom={erreur.stockage ? 'error_outline_rounded' : 'wifi_off_rounded'} taille={34} couleur={Ec.rouille} />
      </div>
      {/* The announcement wraps the heading: an h1 cannot take the alert role itself. */}
      <div className="loading-erreur-message" role="alert">
        <h1 className="loading-erreur-titre ec-titre">{erreur.message}</h1>
      </div>
      <p className="loading-erreur-conseil ec-texte">
        {erreur.conseil}
      </p>
      <button type="button" className="ec-bouton-plein loading-reessayer" onClick={onReessayer}>
        <Icon nom="refresh_rounded" taille={21} />
        إعادة المحاولة
      </button>
      <button type="button" className="ec-bouton-texte loading-login" onClick={onLogin}>
        تسجيل الخروج
      </button>
    </Apparition>
  );
}

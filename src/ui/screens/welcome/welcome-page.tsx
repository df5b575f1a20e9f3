import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Ec, avecOpacite } from '../../../core/ec';
import { SessionController, StatutSession } from '../../../logic/session-controller';
import { animationsReduites } from '../../../platform/reduced-motion';
import { definirBarresSysteme } from '../../../platform/system-bars';
import { registry } from '../../../registry';
import { chargerRoute, prechargerEcrans, vueRoute } from '../../navigation/routes';
import { useEstAffiche, useNavigation, useTailleEcran } from '../../navigation/pile-navigation';
import { URL_LOGO } from '../../url-logo';
// Each view from its own file: the first load carries only what this screen draws.
import { ProgresCirculaire } from '../../widgets/animations/progres-circulaire';
import { EASE_OUT, EASE_OUT_BACK, EASE_OUT_CUBIC, easeOutCubic } from '../../widgets/animations/courbes';
import { CouronneOlivier } from '../../widgets/decorations/couronne-olivier';
import { FondFeuillage } from '../../widgets/decorations/fond-feuillage';
import { Goutte } from '../../widgets/decorations/goutte';
import { Rameau } from '../../widgets/decorations/rameau';
import { SeparateurOlive } from '../../widgets/decorations/separateur-olive';
import '../../../core/polices-accueil-suite.css';
import './welcome-page.css';

/** Length of the welcome scene, and the delay after which the screen leaves by itself. */
export const DUREE_SCENE = 2200;
export const DELAI_DEPART = 5000;

/** One piece of the scene: the part [debut, fin] of the scene that it uses, and its curve. */
interface Intervalle {
  debut: number;
  fin: number;
  courbe: string;
}

// The logo and the text have no fade of their own: they are at full opacity from the first frame.
export const INTERVALLES_SCENE = {
  logoEchelle: { debut: 0, fin: 0.52, courbe: EASE_OUT_BACK },
  couronne: { debut: 0.26, fin: 0.78, courbe: EASE_OUT_CUBIC },
  texte: { debut: 0.42, fin: 0.86, courbe: EASE_OUT_CUBIC },
  chargement: { debut: 0.7, fin: 1, courbe: EASE_OUT },
} as const satisfies Record<string, Intervalle>;

/** The logo's size L for a screen W wide: 0.42·W kept between 130 and 190. */
export function tailleLogo(largeurEcran: number): number {
  return Math.min(190, Math.max(130, 0.42 * largeurEcran));
}

/** Progress of the wreath at scene value t (0 to 1), in 18 visible steps. */
export function progressionCouronne(t: number): number {
  const { debut, fin } = INTERVALLES_SCENE.couronne;
  const local = Math.min(1, Math.max(0, (t - debut) / (fin - debut)));
  return Math.floor(easeOutCubic(local) * 18) / 18;
}

function tempsDe(i: Intervalle): { delay: number; duration: number; easing: string } {
  return { delay: i.debut * DUREE_SCENE, duration: (i.fin - i.debut) * DUREE_SCENE, easing: i.courbe };
}

/** When the next screen's code has not arrived (a lost connection), the next attempt to leave. */
const NOUVEL_ESSAI_MS = 1000;

/**
 * The first screen: the logo inside a growing olive wreath, the greeting and a loading indicator.
 * It restores a saved sign-in meanwhile and leaves after five seconds, or at the first tap.
 */
export function WelcomePage() {
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const { largeur: W } = useTailleEcran();
  const L = tailleLogo(W);
  const reduit = useRef(animationsReduites()).current;
  const [couronne, setCouronne] = useState(reduit ? 1 : 0);
  const parti = useRef(false);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const logoEchelle = useRef<HTMLDivElement>(null);
  const texte = useRef<HTMLDivElement>(null);
  const chargement = useRef<HTMLDivElement>(null);

  const _continuer = () => {
    if (!estAffiche() || parti.current) return;
    parti.current = true;
    if (minuterie.current !== null) {
      clearTimeout(minuterie.current);
      minuterie.current = null;
    }
    const connecte = registry.get(SessionController).statut === StatutSession.connecte;
    const ouvrir = (ecran: ReactNode) => {
      if (estAffiche()) navigation.remplacer(ecran);
    };
    // The next screen's code was fetched during the scene; when it has not arrived yet, the screen
    // waits for it, and tries again a moment later if the download failed.
    const route = connecte ? 'chargement' : 'connexion';
    const suivant = vueRoute(route) ?? chargerRoute(route);
    if (!(suivant instanceof Promise)) {
      const Ecran = suivant;
      ouvrir(<Ecran />);
      return;
    }
    suivant.then(
      (Ecran) => ouvrir(<Ecran />),
      () => {
        if (!estAffiche()) return;
        parti.current = false;
        minuterie.current = setTimeout(() => continuer.current(), NOUVEL_ESSAI_MS);
      },
    );
  };
  const continuer = useRef(_continuer);
  continuer.current = _continuer;

  useEffect(() => {
    definirBarresSysteme({
      couleurStatut: Ec.vertNuit,
      iconesStatut: 'claires',
      couleurNavigation: Ec.vertNuit,
      iconesNavigation: 'claires',
    });
    const animations: Animation[] = [];
    let boucle = 0;
    const image = requestAnimationFrame(() => {
      if (!estAffiche()) return;
      if (!reduit) {
        const jouer = (el: HTMLElement | null, images: Keyframe[], i: Intervalle) => {
          if (el && typeof el.animate === 'function') {
            animations.push(el.animate(images, { ...tempsDe(i), fill: 'both' }));
          }
        };
        // The logo and the text are drawn at their full opacity from the first frame (index.html
        // paints that frame before any script arrives): they grow and rise into place from there.
        jouer(
          logoEchelle.current,
          [{ transform: 'scale(0.74)' }, { transform: 'scale(1)' }],
          INTERVALLES_SCENE.logoEchelle,
        );
        jouer(
          texte.current,
          [{ transform: 'translateY(22px)' }, { transform: 'translateY(0)' }],
          INTERVALLES_SCENE.texte,
        );
        jouer(chargement.current, [{ opacity: 0 }, { opacity: 1 }], INTERVALLES_SCENE.chargement);
        // The wreath changes only when it reaches its next step: at most 18 redraws.
        const depart = performance.now();
        const pas = (maintenant: number) => {
          const t = Math.min(1, (maintenant - depart) / DUREE_SCENE);
          setCouronne(progressionCouronne(t));
          if (t < 1) boucle = requestAnimationFrame(pas);
        };
        boucle = requestAnimationFrame(pas);
      }
      // The next screens' code comes while the scene plays.
      prechargerEcrans();
      // A store that cannot be read leaves the session undecided: the screen then goes to login.
      registry
        .get(SessionController)
        .restaurer()
        .catch(() => {});
    });
    minuterie.current = setTimeout(() => continuer.current(), DELAI_DEPART);
    return () => {
      cancelAnimationFrame(image);
      cancelAnimationFrame(boucle);
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      minuterie.current = null;
      for (const a of animations) a.cancel();
    };
    // The scene, the restore and the timer start once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first frame of the scene, as index.html draws it: logo and text in full, not yet in place.
  const departLogo = reduit ? undefined : { transform: 'scale(0.74)' };
  const departTexte = reduit ? undefined : { transform: 'translateY(22px)' };
  const cache = reduit ? undefined : { opacity: 0 };

  return (
    <main className="welcome-page" onClick={() => _continuer()}>
      {/* The whole screen answers a tap; keyboards and screen readers get a real button (its click bubbles). */}
      <button type="button" className="ec-sr">
        متابعة
      </button>
      <FondFeuillage couleur={Ec.oliveClair} opacite={0.05} />
      <div className="welcome-rameau welcome-rameau-haut">
        <Rameau
          largeur={0.72 * W}
          hauteur={0.4 * W}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir={false}
        />
      </div>
      <div className="welcome-rameau welcome-rameau-bas">
        <Rameau
          largeur={0.8 * W}
          hauteur={0.44 * W}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir
        />
      </div>
      <div className="welcome-centre">
        <div className="welcome-colonne">
          <div className="welcome-embleme" style={{ width: 1.65 * L, height: 1.65 * L }}>
            <div className="welcome-couronne" data-progression={couronne.toFixed(4)}>
              <CouronneOlivier taille={1.62 * L} couleur={Ec.dore} progression={couronne} />
            </div>
            <div className="welcome-logo-calque">
              <div ref={logoEchelle} className="welcome-logo" style={{ width: L, height: L, padding: 0.11 * L, ...departLogo }}>
                <img src={URL_LOGO} alt="شعار نوريفا" width={Math.round(0.78 * L)} height={Math.round(0.78 * L)} />
              </div>
            </div>
          </div>
          <div ref={texte} className="welcome-texte" style={departTexte}>
            <h1 className="welcome-titre ec-titre">مرحبا بك في عالم نوريفا</h1>
            <div className="welcome-separateur">
              <SeparateurOlive largeur={170} />
            </div>
            <p className="welcome-sous-titre ec-texte">شركة نوريفا للزيوت الغذائية</p>
          </div>
        </div>
      </div>
      <div ref={chargement} className="welcome-chargement" style={cache}>
        <_IndicateurChargement />
      </div>
    </main>
  );
}

/** The spinner around a small gold drop, and its line. */
function _IndicateurChargement() {
  return (
    <div className="welcome-indicateur" role="status">
      <div className="welcome-indicateur-carre">
        <ProgresCirculaire taille={44} epaisseur={2.6} couleur={Ec.dore} piste={avecOpacite(Ec.dore, 0x22 / 255)} libelle={null} />
        <span className="welcome-indicateur-goutte">
          <Goutte taille={17} reflet={false} />
        </span>
      </div>
      <p className="welcome-indicateur-texte ec-texte">جاري تحميل فضائك...</p>
    </div>
  );
}

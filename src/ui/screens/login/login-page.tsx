/*
 * Draws the sign-in form and takes a typed code through to the loading screen or back to an
 * emptied field. Typing fills local state and clears the controller's error; submitting hands the
 * trimmed code and the stay-signed-in choice to the session controller, whose busy flag and error
 * shape the next render. A refusal, whether of an empty field or by the controller, goes through
 * one routine that shakes the field, empties it and gives it the focus again. The busy flag guards
 * against a second submission, and nothing navigates or shakes once the screen is no longer
 * displayed.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Ec } from '../../../core/ec';
import { conseil, type ApiException } from '../../../data/api-client';
import { SessionController, StatutSession } from '../../../logic/session-controller';
import { Haptique } from '../../../platform/haptics';
import { animationsReduites } from '../../../platform/reduced-motion';
import { definirBarresSysteme } from '../../../platform/system-bars';
import { registry } from '../../../registry';
import { useEstAffiche, useNavigation, useTailleEcran } from '../../navigation/pile-navigation';
import { prechargerPolicesAccueil } from '../../navigation/routes';
import { useController } from '../../use-controller';
import { EcranRoute } from '../../navigation/ecran-route';
import { Apparition, FondFeuillage, Goutte, Icon, Pressable, ProgresCirculaire, Rameau, SeparateurOlive } from '../../widgets';
import './login-page.css';

/**
 * In milliseconds. The shake has 48 intervals between keyframes, so each one lasts 10 ms.
 */
export const DUREE_SECOUSSE = 480;
const AMPLITUDE_SECOUSSE = 11;

/** Sideways shift of the code field at shake value v (0 to 1): three swings fading from 11 to 0. */
export function decalageSecousse(v: number): number {
  // Both ends return exactly 0, so the field starts and finishes at its resting place. Between
  // them, v = 1/12 gives 11/12 · 11 · sin(π/2) ≈ 10.08 px, and v = 0.25 gives 0.75 · 11 ·
  // sin(3π/2) = -8.25 px.
  if (v <= 0 || v >= 1) return 0;
  return (1 - v) * AMPLITUDE_SECOUSSE * Math.sin(v * 3 * 2 * Math.PI);
}

/**
 * 49 frames make offsets from 0/48 to 48/48, both ends included, with 16 intervals for each of the
 * three swings. The fading is already in the positions, so the animation that plays them uses
 * linear easing; another easing would distort the swings.
 */
const IMAGES_SECOUSSE: Keyframe[] = Array.from({ length: 49 }, (_, i) => ({
  transform: `translateX(${decalageSecousse(i / 48).toFixed(3)}px)`,
  offset: i / 48,
}));

const URL_LOGO = '/assets/img/logo.svg';

/** The sign-in screen: the client's code, the stay-signed-in switch and the sign-in button. */
export function LoginPage() {
  const session = useController(SessionController);
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [saisie, setSaisie] = useState('');
  const [resterConnecte, setResterConnecte] = useState(true);
  const [codeVisible, setCodeVisible] = useState(false);
  // Counts refusals and is written to the field's data-secousses attribute. It rises even when no
  // animation plays, as with reduced motion.
  const [secousses, setSecousses] = useState(0);
  const focus = useRef<HTMLInputElement>(null);
  const champ = useRef<HTMLDivElement>(null);
  // Kept in a ref because a new refusal and the unmount cleanup both need the running animation,
  // and changing it needs no render.
  const secousse = useRef<Animation | null>(null);
  const enCours = session.enCours;
  const { largeur: W } = useTailleEcran();
  // Remembers the last error after the controller has cleared its own, so that the banner keeps
  // its text while its zone loses the "ouverte" class. Without it the words would vanish in the
  // same render that closes the zone.
  const derniereErreur = useRef<ApiException | null>(null);
  if (session.erreur) derniereErreur.current = session.erreur;

  useEffect(() => {
    definirBarresSysteme({
      couleurStatut: Ec.vertNuit,
      iconesStatut: 'claires',
      couleurNavigation: Ec.ivoire,
      iconesNavigation: 'sombres',
    });
    // The ref is read at unmount, not when the effect runs, so the cancelled animation is the
    // latest one.
    return () => secousse.current?.cancel();
  }, []);

  // The on-screen keyboard covers the bottom of the page: the column gets room to scroll the code
  // field and the button above it.
  const [clavier, setClavier] = useState(0);
  // The function is passed as the effect itself, so React takes whatever it returns as the
  // cleanup: it must return nothing or a function, never a promise.
  useEffect(prechargerPolicesAccueil, []);

  useEffect(() => {
    // Where the browser has no visualViewport, the effect stops here and the column keeps its
    // usual padding, since clavier stays at 0.
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const maj = () => {
      // The part of the layout viewport hidden below the visible one. With an inner height of 800,
      // a visible height of 500 and an offset of 40, 260 px are covered. A negative difference is
      // held at 0, which removes the extra padding.
      const couvert = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      setClavier(couvert);
      // Scrolls only when the code field has the focus, so a resize at another moment does not
      // move the page under the user.
      if (couvert > 0 && document.activeElement === focus.current) {
        champ.current?.scrollIntoView({ block: 'center' });
      }
    };
    vv.addEventListener('resize', maj);
    return () => vv.removeEventListener('resize', maj);
  }, []);

  // Shared by the empty field and the failed sign-in. It leaves the controller's error alone:
  // emptying the field through state does not fire the input's onChange, which is the place that
  // clears the error, so the banner stays up until the user types.
  const _refuser = () => {
    Haptique.impactMoyen();
    const el = champ.current;
    // Stops a shake still in progress, so two quick refusals do not run two animations on the same
    // element.
    secousse.current?.cancel();
    // Without the Web Animations API, or with reduced motion, only the movement is skipped; the
    // counter, the emptying and the focus below still happen.
    if (el && typeof el.animate === 'function' && !animationsReduites()) {
      secousse.current = el.animate(IMAGES_SECOUSSE, { duration: DUREE_SECOUSSE, easing: 'linear' });
    }
    setSecousses((n) => n + 1);
    setSaisie('');
    focus.current?.focus();
  };

  const _connecter = async () => {
    // Asks the controller at the moment of the call. The enCours constant above belongs to the
    // last render and may be out of date when a tap and the Enter key follow each other closely.
    if (registry.get(SessionController).enCours) return;
    // Spaces around the code are dropped here and not while typing. A field of spaces alone counts
    // as empty and is refused without calling connexion.
    const code = saisie.trim();
    if (code === '') {
      focus.current?.focus();
      _refuser();
      return;
    }
    // Takes the focus off the field before the request, which lets the on-screen keyboard close;
    // _refuser gives the focus back if the sign-in fails.
    focus.current?.blur();
    const session = registry.get(SessionController);
    let ok: boolean;
    try {
      ok = await session.connexion(code, resterConnecte);
    } catch {
      // The server said yes but the phone could not keep the sign-in: the client is signed in for
      // this visit all the same.
      ok = session.statut === StatutSession.connecte && session.code === code;
    }
    // The screen may have gone while the request was running; without this check a late answer
    // would navigate from, or shake, a screen the user has left.
    if (!estAffiche()) return;
    if (ok) navigation.remplacer(<EcranRoute nom="chargement" />);
    else _refuser();
  };

  const surEnvoi = (e: FormEvent) => {
    // Without this, submitting the form would make the browser load a page and drop the
    // application's state.
    e.preventDefault();
    void _connecter();
  };

  const erreur = session.erreur;
  // Two values on purpose: erreur decides whether the zone is open and what assistive technology
  // is told, while erreurAffichee only supplies the text, which may be that of an error already
  // cleared.
  const erreurAffichee = erreur ?? derniereErreur.current;

  return (
    <div className="login-page">
      <div className="login-entete" aria-hidden="true">
        <FondFeuillage couleur={Ec.oliveClair} opacite={0.06} />
        <div className="login-rameau">
          <Rameau
            largeur={0.75 * W}
            hauteur={0.4 * W}
            couleurFeuille={Ec.oliveClair}
            couleurTige={Ec.olivePale}
            couleurFruit={Ec.dore}
            miroir
          />
        </div>
      </div>
      <div className="login-defilement" style={clavier > 0 ? { paddingBottom: clavier } : undefined}>
        <main className="login-colonne">
          <Apparition duree={620} decalage={[0, 0.1]} echelle={0.82} className="login-logo-place">
            <div className="login-logo">
              <img src={URL_LOGO} alt="شعار نوريفا" width={96} height={96} decoding="async" />
            </div>
          </Apparition>
          <Apparition delai={120} duree={620} decalage={[0, 0.14]}>
            <h1 className="login-titre ec-titre">
              فضاء الحريف
            </h1>
          </Apparition>
          <Apparition delai={200} duree={620} decalage={[0, 0.14]} className="login-separateur">
            <SeparateurOlive largeur={130} />
          </Apparition>
          <Apparition delai={280} duree={620} decalage={[0, 0.12]} className="login-carte-place">
            <form className="login-carte" onSubmit={surEnvoi} noValidate>
              <label htmlFor="login-code" className="login-consigne ec-texte">
                الرجاء إدخال رمز فضاء الحريف الخاص بك
              </label>
              <div ref={champ} className="login-champ-secousse" data-secousses={secousses}>
                <div className="ec-champ-cadre login-champ">
                  <span className="login-champ-icone">
                    <Icon nom="lock_outline_rounded" taille={22} couleur={Ec.oliveClair} />
                  </span>
                  <input
                    id="login-code"
                    ref={focus}
                    // Its letter spacing follows its type (login-page.css): wider while the code is hidden.
                    className="ec-champ-nu login-code ec-titre"
                    type={codeVisible ? 'text' : 'password'}
                    inputMode="text"
                    autoCapitalize="none"
                    autoCorrect="off"
                    autoComplete="off"
                    spellCheck={false}
                    enterKeyHint="go"
                    placeholder="رمز فضاء العميل"
                    aria-invalid={erreur ? true : undefined}
                    aria-describedby={erreur ? 'login-erreur' : undefined}
                    disabled={enCours}
                    value={saisie}
                    onChange={(e) => {
                      // Any edit withdraws the last refusal: the new text is stored first, then
                      // the controller drops its error, which closes the banner and lifts
                      // aria-invalid.
                      setSaisie(e.target.value);
                      registry.get(SessionController).effacerErreur();
                    }}
                  />
                  <button
                    type="button"
                    className="login-oeil"
                    aria-label={codeVisible ? 'إخفاء الرمز' : 'إظهار الرمز'}
                    // A tap leaves the focus (and the keyboard) in the field being typed.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => setCodeVisible((v) => !v)}
                  >
                    <Icon
                      nom={codeVisible ? 'visibility_off_outlined' : 'visibility_outlined'}
                      taille={22}
                      couleur={Ec.texteLeger}
                    />
                  </button>
                </div>
              </div>
              <div className={`login-zone-erreur${erreur ? ' ouverte' : ''}`}>
                <div className="login-zone-erreur-contenu" aria-hidden={erreur ? undefined : true}>
                  {erreurAffichee ? (
                    <_BandeauErreur intitule={erreurAffichee.message} conseil={conseilDe(erreurAffichee)} />
                  ) : null}
                </div>
              </div>
              <div className="login-rangee-switch">
                <Icon nom="verified_user_outlined" taille={21} couleur={Ec.oliveClair} />
                <label htmlFor="login-rester" className="login-switch-libelle ec-texte">
                  إبقاء الجلسة مفتوحة
                </label>
                <button
                  id="login-rester"
                  type="button"
                  role="switch"
                  className="login-switch"
                  aria-checked={resterConnecte}
                  disabled={enCours}
                  onClick={() => setResterConnecte((v) => !v)}
                >
                  <span className="login-switch-piste" />
                  <span className="login-switch-pouce" />
                </button>
              </div>
              <Pressable
                echelle={0.96}
                surAppui={() => void _connecter()}
                desactive={enCours}
                className="login-bouton-place"
              >
                <span className={`login-bouton${enCours ? ' en-cours' : ''}`} aria-busy={enCours || undefined}>
                  <span className="login-bouton-fond" />
                  <span className="login-bouton-libelle ec-titre">
                    تسجيل الدخول
                    <Icon nom="arrow_back_rounded" taille={20} couleur="#FFFFFF" />
                  </span>
                  <span className="login-bouton-progres">
                    {enCours ? <ProgresCirculaire taille={24} epaisseur={2.6} couleur="#FFFFFF" piste={null} libelle="جاري تسجيل الدخول" /> : null}
                  </span>
                </span>
              </Pressable>
            </form>
          </Apparition>
          <Apparition delai={460} duree={620} decalage={[0, 0.14]} className="login-pied">
            <Goutte taille={22} reflet />
            <p className="login-pied-nom ec-titre">شركة نوريفا للزيوت الغذائية</p>
            <p className="login-pied-slogan ec-texte">زيت زيتون بكر ممتاز</p>
          </Apparition>
        </main>
      </div>
    </div>
  );
}

function conseilDe(e: ApiException): string {
  return conseil(e.kind);
}

/** The error banner of the sign-in card: the message and its advice. */
function _BandeauErreur({ intitule, conseil: ligneConseil }: { intitule: string; conseil: string }) {
  // The id below is the one the code field names in aria-describedby, so the two must change
  // together. The conseil prop is renamed on arrival because the module already imports a function
  // of that name.
  return (
    <div className="login-bandeau" id="login-erreur" role="alert">
      <Icon nom="error_outline_rounded" taille={19} couleur={Ec.rouille} className="login-bandeau-icone" />
      <div className="login-bandeau-textes">
        <p className="login-bandeau-intitule ec-titre">{intitule}</p>
        <p className="login-bandeau-conseil ec-texte">{ligneConseil}</p>
      </div>
    </div>
  );
}

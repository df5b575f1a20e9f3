// The script of index.html. index.html paints the welcome screen's first frame by itself; this script
// lets the browser put that frame on screen, then runs the app, which draws the same screen in its
// place and plays the scene from there. The app's code (React and the welcome screen) is fetched once
// that frame is on screen: on a slow link it would otherwise share the link with what the frame
// needs (the stylesheet, the fonts, the logo) and delay it.
//
// The stylesheets of the first frame are the ones of this entry: the build writes them into index.html,
// so the frame is never painted without them. The full faces of the later screens (core/polices.css)
// come with the app's chunk.
import './core/polices-accueil.css';
import 'virtual:variables-theme.css';
import './core/theme.css';
import './ui/navigation/pile-navigation.css';
import './ui/navigation/route-fondu.css';
import './ui/screens/welcome/welcome-page.css';

/** The longest the app waits for the first frame before it starts anyway. */
const ATTENTE_MAX = 1500;

/** Resolves once the browser reports its first contentful paint (at once if it already has). */
function premierePeinture(): Promise<void> {
  return new Promise((resoudre) => {
    if (typeof PerformanceObserver === 'undefined') return resoudre();
    try {
      const observateur = new PerformanceObserver((liste) => {
        if (liste.getEntriesByName('first-contentful-paint').length) {
          observateur.disconnect();
          resoudre();
        }
      });
      observateur.observe({ type: 'paint', buffered: true });
    } catch {
      resoudre();
    }
  });
}

/** The next frame, then the task after it: what comes then is drawn in a later frame. */
function imageSuivante(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/**
 * Runs `suite` once the first frame has been put on screen with its fonts (the screen's faces are
 * written into the stylesheet but still decoded by the browser).
 */
function apresPremiereImage(suite: () => void): void {
  const plafond = new Promise<void>((r) => setTimeout(r, ATTENTE_MAX));
  const image = (document.fonts?.ready ?? Promise.resolve())
    .then(premierePeinture)
    .then(imageSuivante)
    .then(imageSuivante);
  void Promise.race([image, plafond]).then(suite);
}

if (document.getElementById('root')) {
  apresPremiereImage(() => {
    performance.mark('noriva-app');
    void import('./main').then((m) => m.main());
  });
}

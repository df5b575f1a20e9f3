// The screens after the welcome screen, in one chunk: the welcome screen fetches it while its scene
// plays, in one download. The route table opens them from here; no screen imports another.
export { LoginPage } from '../screens/login/login-page';
export { LoadingPage } from '../screens/loading/loading-page';
export { HomeShell } from '../screens/home-shell/home-shell';
export { installerEcrivainPage } from '../../services/ecrivain-page';

// Development gallery of the view kit (served by the dev server only, never built for production).
import '../core/fonts';
import { createRoot } from 'react-dom/client';
import { installerTheme } from '../core/theme';
import { Galerie } from './galerie';

installerTheme();
document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';
const el = document.getElementById('galerie');
if (el) createRoot(el).render(<Galerie />);

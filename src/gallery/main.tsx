// Development gallery of the view kit (served by the dev server only, never built for production).
import '../core/fonts';
import { createRoot } from 'react-dom/client';
import '../core/theme';
import { Galerie } from './galerie';

document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';
const el = document.getElementById('galerie');
if (el) createRoot(el).render(<Galerie />);

// Self-hosted application fonts, only the weights the screens use. Tajawal has no 600: that weight
// falls back to the nearest one (700). Each file covers its unicode range, so the browser loads only
// the Arabic and Latin pieces it needs.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/900.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/900.css';

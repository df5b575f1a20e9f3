// The theme's stylesheets: the palette's custom properties, generated from the palette at build time
// (virtual:variables-theme.css, which index.html's first frame also has), and the global styles. No
// style is written into the document at run time.
import 'virtual:variables-theme.css';
import './theme.css';
// The text styles come after the component looks, so that a text style put on a component wins.
import './textes.css';

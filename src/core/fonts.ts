// Self-hosted application fonts: the faces are declared in polices.css.
import './polices.css';

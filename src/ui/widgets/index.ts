// The view kit: common views, animations, olive decorations and icons.
export * from './common';
export * from './animations';
export * from './decorations';
export { Icon, NOMS_ICONES, type IconProps, type NomIcone } from './icon';

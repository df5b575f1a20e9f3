// The charts, drawn in SVG by the app itself. They are loaded with the yield tab's page: import this
// module only from code that is itself loaded lazily, never from the first load.
export { EcDonut, type PartDonut, type EcDonutProps } from './ec-donut';
export { EcAnneau, type EcAnneauProps } from './ec-anneau';
export { EcBarresMois, type BarreMois, type EcBarresMoisProps } from './ec-barres-mois';
export { EcBarreComparaison, type EcBarreComparaisonProps } from './ec-barre-comparaison';
export { GrapheBarres, graduations, type GrapheBarresProps } from './graphe-barres';

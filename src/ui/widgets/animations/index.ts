export { Apparition, valeurApparition, transformeApparition, type ApparitionProps } from './apparition';
export { cascade, delaiCascade, PALIERS_CASCADE } from './cascade';
export { Pressable, type PressableProps } from './pressable';
export { CompteurAnime, type CompteurAnimeProps } from './compteur-anime';
export { EcLoading, type EcLoadingProps } from './ec-loading';
export { ProgresCirculaire, type ProgresCirculaireProps } from './progres-circulaire';
export { EASE_OUT, EASE_OUT_CUBIC, EASE_IN_OUT_CUBIC, EASE_OUT_BACK, courbeBezier, easeOutCubic, easeInOutCubic } from './courbes';

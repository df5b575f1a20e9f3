export { Feuille, type FeuilleProps } from './feuille';
export { Rameau, type RameauProps } from './rameau';
export { Goutte, type GoutteProps } from './goutte';
export { FondFeuillage, type FondFeuillageProps } from './fond-feuillage';
export { SeparateurOlive, type SeparateurOliveProps } from './separateur-olive';
export { CouronneOlivier, type CouronneOlivierProps } from './couronne-olivier';
export {
  cheminFeuille,
  cheminGoutte,
  boiteGoutte,
  tigeRameau,
  geometrieRameau,
  feuillesCouronne,
  bornerProgression,
  motifFond,
  generateurAleatoire,
  MesureQuadratique,
  type MesureTige,
  type Tangente,
} from './chemins';

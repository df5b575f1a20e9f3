// The screenshots of the install sheet: which tab each one shows, its file and its label. Read by the
// manifest (vite.config.ts) and by the script that takes them (scripts/capturer-apercus.ts).

/** The phone the screenshots are taken on, in CSS pixels at a device pixel ratio of 1. */
export const TAILLE_APERCU = { largeur: 412, hauteur: 915 } as const;

export interface Apercu {
  /** Path under public/. */
  fichier: string;
  /** Tab of the home shell shown, 0 to 4. */
  onglet: number;
  label: string;
}

export const APERCUS: readonly Apercu[] = [
  { fichier: 'apercus/accueil.png', onglet: 0, label: 'الرصيد وسعر الزيت ومجاميع الموسم' },
  { fichier: 'apercus/operations.png', onglet: 1, label: 'كل المعاملات مع البحث والتصفية' },
  { fichier: 'apercus/rendement.png', onglet: 2, label: 'مردود الزيت والإحصائيات' },
];

/** The manifest's entries for them. */
export function apercusManifeste() {
  return APERCUS.map((a) => ({
    src: `/${a.fichier}`,
    sizes: `${TAILLE_APERCU.largeur}x${TAILLE_APERCU.hauteur}`,
    type: 'image/png',
    form_factor: 'narrow' as const,
    label: a.label,
  }));
}

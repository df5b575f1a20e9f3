// Import circles among the app's modules: the graph of static imports under src/ (type-only imports
// and dynamic `import()` left out, since neither makes one module wait for another when it loads),
// read with the TypeScript compiler, and every circle found in it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) return fichiers(chemin);
    return /\.tsx?$/.test(nom) && !/\.test\.tsx?$/.test(nom) && !nom.endsWith('.d.ts') ? [chemin] : [];
  });
}

function resoudre(depuis: string, specifieur: string): string | null {
  if (!specifieur.startsWith('.')) return null;
  const base = resolve(dirname(depuis), specifieur);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return null;
}

/** The modules a file imports statically for their values. */
export function importsStatiques(fichier: string, texte: string = readFileSync(fichier, 'utf8')): string[] {
  const source = ts.createSourceFile(fichier, texte, ts.ScriptTarget.Latest, false, fichier.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const cibles: string[] = [];
  for (const n of source.statements) {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      if (ts.isImportDeclaration(n) && n.importClause?.isTypeOnly) continue;
      if (ts.isExportDeclaration(n) && n.isTypeOnly) continue;
      // `import { type A, type B }` brings no value either.
      const liens = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : undefined;
      if (ts.isImportDeclaration(n) && n.importClause && !n.importClause.name && liens && ts.isNamedImports(liens) && liens.elements.length > 0 && liens.elements.every((e) => e.isTypeOnly)) continue;
      const cible = resoudre(fichier, n.moduleSpecifier.text);
      if (cible) cibles.push(cible);
    }
  }
  return cibles;
}

/** Every circle of the graph, each once, as the list of its files from the project root. */
export function cyclesImports(racine: string, dossier = join(racine, 'src')): string[][] {
  const graphe = new Map(fichiers(dossier).map((f) => [f, importsStatiques(f)]));
  const cycles: string[][] = [];
  const vus = new Set<string>();
  const pile: string[] = [];
  const surPile = new Set<string>();
  const visiter = (f: string) => {
    vus.add(f);
    pile.push(f);
    surPile.add(f);
    for (const g of graphe.get(f) ?? []) {
      if (surPile.has(g)) cycles.push(pile.slice(pile.indexOf(g)).map((x) => relative(racine, x)));
      else if (!vus.has(g) && graphe.has(g)) visiter(g);
    }
    pile.pop();
    surPile.delete(f);
  };
  for (const f of graphe.keys()) if (!vus.has(f)) visiter(f);
  return cycles;
}

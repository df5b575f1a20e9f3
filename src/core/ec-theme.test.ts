/*
 * Checks that three descriptions of the app's look agree: the style objects made by `EcTheme`, the
 * class rules in textes.css and the `Ec` palette. The factories are first compared with literal
 * values. The stylesheet is then read as text, its custom properties are filled in from
 * `variablesTheme()`, and each rule is compared with its factory, so changing one side alone
 * fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Ec } from './ec';
import { EcTheme, variablesTheme } from './ec-theme';

describe('text styles', () => {
  // Sizes go in as pixels and come out in rem of 16 px: 14 / 16 = 0.875, 11 / 16 = 0.6875.
  it.each([
    ['texte(14)', EcTheme.texte(14), { fontFamily: expect.stringMatching(/^'Tajawal'/), fontSize: '0.875rem', fontWeight: 400, color: Ec.encre }],
    ['titre(14)', EcTheme.titre(14), { fontFamily: expect.stringMatching(/^'Cairo'/), fontSize: '0.875rem', fontWeight: 700, color: Ec.encre }],
    [
      'titre(11, weight 500, texteLeger)',
      EcTheme.titre(11, { weight: 500, color: Ec.texteLeger }),
      { fontFamily: expect.stringMatching(/^'Cairo'/), fontSize: '0.6875rem', fontWeight: 500, color: Ec.texteLeger },
    ],
    ['chiffre(oliveFonce, 24)', EcTheme.chiffre(Ec.oliveFonce, 24), { fontFamily: expect.stringMatching(/^'Cairo'/), fontSize: '1.5rem', fontWeight: 900, lineHeight: 1.1, color: Ec.oliveFonce }],
  ])('%s', (_nom, style, attendu) => {
    // `toMatchObject` ignores extra properties, so the next test checks absence separately.
    expect(style).toMatchObject(attendu);
  });

  it('sets a line height or letter spacing only when asked', () => {
    expect(EcTheme.texte(14)).not.toHaveProperty('lineHeight');
    expect(EcTheme.titre(14)).not.toHaveProperty('letterSpacing');
    expect(EcTheme.texte(14, { height: 1.7 }).lineHeight).toBe(1.7);
    expect(EcTheme.titre(19, { spacing: 5 }).letterSpacing).toBe('5px');
  });
});

describe('text style classes', () => {
  const css = readFileSync(join(import.meta.dirname, 'textes.css'), 'utf8');
  const variables = variablesTheme();

  /** The declarations of `.classe { … }` in textes.css, custom properties replaced by their values. */
  function regle(classe: string): Record<string, string> {
    // The brace must follow the class name, so `.texte` cannot match a longer name; only the first
    // such rule is read.
    const corps = new RegExp(`\\.${classe}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
    if (corps === undefined) throw new Error(`textes.css has no rule for .${classe}`);
    const decl: Record<string, string> = {};
    // A declaration counts only if it ends with a semicolon, even the last one.
    for (const [, nom, valeur] of corps.matchAll(/([a-z-]+)\s*:\s*([^;]+);/g)) {
      // An undefined property becomes "unknown --name", so the failed comparison names it.
      decl[nom!] = valeur!.trim().replace(/var\((--[a-z-]+)\)/gi, (_, v: string) => variables[v] ?? `unknown ${v}`);
    }
    return decl;
  }

  it.each([
    ['texte', EcTheme.texte(14)],
    ['titre', EcTheme.titre(14)],
    ['chiffre', EcTheme.chiffre(Ec.encre, 14)],
  ] as const)('.%s gives the face, weight and line height of its factory, and nothing a view gives', (nom, style) => {
    const classe = EcTheme.classes[nom];
    const attendu: Record<string, string> = { 'font-family': String(style.fontFamily), 'font-weight': String(style.fontWeight) };
    if (style.lineHeight !== undefined) attendu['line-height'] = String(style.lineHeight);
    // `toEqual` is exact: a font size or colour in the rule would fail here.
    expect(regle(classe)).toEqual(attendu);
  });
});

describe('palette', () => {
  it('defines 24 colours once, written to custom properties with the shadows', () => {
    const v = variablesTheme();
    expect(Object.keys(Ec.couleurs)).toHaveLength(24);
    for (const [nom, valeur] of Object.entries(Ec.couleurs)) {
      // Six uppercase digits only; shorthand or lowercase hex fails.
      expect(valeur).toMatch(/^#[0-9A-F]{6}$/);
      expect(v[`--ec-${nom}`]).toBe(valeur);
    }
    expect(Ec.ombreDouce).toBe('0px 6px 18px 0 rgba(31, 45, 20, 0.06)');
    expect(Ec.ombreRelief).toBe('0px 14px 34px 0 rgba(31, 45, 20, 0.16)');
    expect(EcTheme.build()).toEqual(EcTheme.build());
  });
});

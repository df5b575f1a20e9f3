/**
 * Haptic feedback through the Vibration API where the browser offers it. Browsers that have none
 * (desktop, iOS Safari) or that refuse it (no user gesture yet) simply stay silent: haptics are a
 * nicety, never a condition.
 */

/** Vibration lengths (ms) chosen to feel like the platform's light, medium and selection effects. */
export const DUREES_VIBRATION = {
  clicSelection: 8,
  impactLeger: 12,
  impactMoyen: 22,
} as const;

function vibrer(ms: number): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
  } catch {
    // A browser that refuses vibration has nothing to report to the user.
  }
}

export const Haptique = {
  /** The short tick of a selection change (a tab, a page of the pager). */
  clicSelection(): void {
    vibrer(DUREES_VIBRATION.clicSelection);
  },
  impactLeger(): void {
    vibrer(DUREES_VIBRATION.impactLeger);
  },
  /** The firmer knock of a refusal (a wrong code). */
  impactMoyen(): void {
    vibrer(DUREES_VIBRATION.impactMoyen);
  },
};

// Tappable content that shrinks while a finger is on it.
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import './pressable.css';

export interface PressableProps {
  /** The tappable view (children are accepted too). */
  contenu?: ReactNode;
  children?: ReactNode;
  /** Called on a completed tap; without it the content is not a control and never shrinks. */
  surAppui?: () => void;
  /** Scale while pressed (0.88 to 0.98 in the screens). */
  echelle: number;
  /** Arabic accessible name, required when the content has no text (an icon alone). */
  libelle?: string;
  /** Shrink to the content (chips, icon boxes) instead of taking the full width. */
  enLigne?: boolean;
  /**
   * A control that cannot be used for now (e.g. while its action runs): it stays a real, disabled
   * button, so keyboard and screen-reader users keep their place, and it does not shrink.
   */
  desactive?: boolean;
  /** State of a toggle (chips) or of the current item (tab bar), announced on the button itself. */
  ariaPressed?: boolean;
  ariaCurrent?: 'page' | 'true';
  className?: string;
  style?: CSSProperties;
}

/** `contenu` inside a real button that scales to `echelle` while pressed (220 ms, ease-out-cubic). */
export function Pressable({
  contenu,
  children,
  surAppui,
  echelle,
  libelle,
  enLigne,
  desactive,
  ariaPressed,
  ariaCurrent,
  className,
  style,
}: PressableProps) {
  const [enfonce, setEnfonce] = useState(false);
  const actif = surAppui !== undefined && !desactive;
  // Changes the pressed flag only for a control and only when it differs.
  const _set = useCallback(
    (valeur: boolean) => {
      if (!actif) return;
      setEnfonce((avant) => (avant === valeur ? avant : valeur));
    },
    [actif],
  );
  const echelleVue = actif && enfonce ? echelle : 1;
  // The static look (button reset, block or inline box) is in pressable.css; only the scale is inline.
  const base = enLigne ? 'ec-pressable ec-pressable-ligne' : 'ec-pressable ec-pressable-bloc';
  const classes = className ? `${base} ${className}` : base;
  const styleVue = echelleVue === 1 ? style : { ...style, transform: `scale(${echelleVue})` };

  if (desactive) {
    return (
      <button
        type="button"
        disabled
        className={classes}
        aria-label={libelle}
        aria-pressed={ariaPressed}
        aria-current={ariaCurrent}
        data-enfonce="false"
        style={style}
      >
        {contenu ?? children}
      </button>
    );
  }
  if (!actif) {
    return (
      <div className={classes} style={style} data-enfonce="false">
        {contenu ?? children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      aria-label={libelle}
      aria-pressed={ariaPressed}
      aria-current={ariaCurrent}
      data-enfonce={enfonce ? 'true' : 'false'}
      style={styleVue}
      onPointerDown={() => _set(true)}
      onPointerUp={() => _set(false)}
      onPointerCancel={() => _set(false)}
      onPointerLeave={() => _set(false)}
      onBlur={() => _set(false)}
      onClick={() => surAppui?.()}
    >
      {contenu ?? children}
    </button>
  );
}

// Material icons by the design's names (`home_rounded`, `lock_outline_rounded`, …), drawn inline
// in the current text colour. `_rounded` names come from the round set, `_outlined` names (and
// `_outline_rounded` names the round set lacks) from the outlined set. Only the names listed here
// are bundled: add a name to the table to use a new icon.
import type { CSSProperties } from 'react';
import i_account_balance_rounded from '@material-design-icons/svg/round/account_balance.svg?raw';
import i_account_balance_wallet_rounded from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import i_arrow_back_rounded from '@material-design-icons/svg/round/arrow_back.svg?raw';
import i_calendar_month_rounded from '@material-design-icons/svg/round/calendar_month.svg?raw';
import i_campaign_rounded from '@material-design-icons/svg/round/campaign.svg?raw';
import i_chevron_left_rounded from '@material-design-icons/svg/round/chevron_left.svg?raw';
import i_circle_outlined from '@material-design-icons/svg/outlined/circle.svg?raw';
import i_close_rounded from '@material-design-icons/svg/round/close.svg?raw';
import i_cloud_off_rounded from '@material-design-icons/svg/round/cloud_off.svg?raw';
import i_currency_exchange_rounded from '@material-design-icons/svg/round/currency_exchange.svg?raw';
import i_description_rounded from '@material-design-icons/svg/round/description.svg?raw';
import i_done_all_rounded from '@material-design-icons/svg/round/done_all.svg?raw';
import i_error_outline_rounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import i_event_rounded from '@material-design-icons/svg/round/event.svg?raw';
import i_expand_more_rounded from '@material-design-icons/svg/round/expand_more.svg?raw';
import i_filter_alt_rounded from '@material-design-icons/svg/round/filter_alt.svg?raw';
import i_grass_outlined from '@material-design-icons/svg/outlined/grass.svg?raw';
import i_grass_rounded from '@material-design-icons/svg/round/grass.svg?raw';
import i_grid_view_outlined from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import i_grid_view_rounded from '@material-design-icons/svg/round/grid_view.svg?raw';
import i_history_rounded from '@material-design-icons/svg/round/history.svg?raw';
import i_home_outlined from '@material-design-icons/svg/outlined/home.svg?raw';
import i_home_rounded from '@material-design-icons/svg/round/home.svg?raw';
import i_hourglass_bottom_rounded from '@material-design-icons/svg/round/hourglass_bottom.svg?raw';
import i_info_outline_rounded from '@material-design-icons/svg/outlined/info.svg?raw';
import i_insights_outlined from '@material-design-icons/svg/outlined/insights.svg?raw';
import i_insights_rounded from '@material-design-icons/svg/round/insights.svg?raw';
import i_inventory_2_rounded from '@material-design-icons/svg/round/inventory_2.svg?raw';
import i_local_drink_rounded from '@material-design-icons/svg/round/local_drink.svg?raw';
import i_lock_outline_rounded from '@material-design-icons/svg/outlined/lock.svg?raw';
import i_logout_rounded from '@material-design-icons/svg/round/logout.svg?raw';
import i_notifications_none_rounded from '@material-design-icons/svg/round/notifications_none.svg?raw';
import i_notifications_outlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import i_notifications_rounded from '@material-design-icons/svg/round/notifications.svg?raw';
import i_payments_rounded from '@material-design-icons/svg/round/payments.svg?raw';
import i_phone_rounded from '@material-design-icons/svg/round/phone.svg?raw';
import i_receipt_long_outlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import i_receipt_long_rounded from '@material-design-icons/svg/round/receipt_long.svg?raw';
import i_receipt_rounded from '@material-design-icons/svg/round/receipt.svg?raw';
import i_refresh_rounded from '@material-design-icons/svg/round/refresh.svg?raw';
import i_request_quote_rounded from '@material-design-icons/svg/round/request_quote.svg?raw';
import i_savings_rounded from '@material-design-icons/svg/round/savings.svg?raw';
import i_scale_rounded from '@material-design-icons/svg/round/scale.svg?raw';
import i_schedule_rounded from '@material-design-icons/svg/round/schedule.svg?raw';
import i_science_rounded from '@material-design-icons/svg/round/science.svg?raw';
import i_search_rounded from '@material-design-icons/svg/round/search.svg?raw';
import i_settings_rounded from '@material-design-icons/svg/round/settings.svg?raw';
import i_star_rounded from '@material-design-icons/svg/round/star.svg?raw';
import i_storefront_rounded from '@material-design-icons/svg/round/storefront.svg?raw';
import i_trending_down_rounded from '@material-design-icons/svg/round/trending_down.svg?raw';
import i_trending_up_rounded from '@material-design-icons/svg/round/trending_up.svg?raw';
import i_verified_user_outlined from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import i_visibility_off_outlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import i_visibility_outlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import i_warehouse_rounded from '@material-design-icons/svg/round/warehouse.svg?raw';
import i_water_drop_rounded from '@material-design-icons/svg/round/water_drop.svg?raw';
import i_wifi_off_rounded from '@material-design-icons/svg/round/wifi_off.svg?raw';
import './icon.css';

/**
 * Each key is both the public icon name and what formesIcone looks up. NomIcone and NOMS_ICONES
 * are derived from the keys, so a new entry is at once accepted by the type and covered by the
 * test that runs over the names. The values are file texts, all strings to the compiler, so it
 * can't notice a key paired with the wrong import. Check the pair by eye: info_outline_rounded and
 * lock_outline_rounded take their text from the outlined set.
 */
const SOURCES = {
  account_balance_rounded: i_account_balance_rounded,
  account_balance_wallet_rounded: i_account_balance_wallet_rounded,
  arrow_back_rounded: i_arrow_back_rounded,
  calendar_month_rounded: i_calendar_month_rounded,
  campaign_rounded: i_campaign_rounded,
  chevron_left_rounded: i_chevron_left_rounded,
  circle_outlined: i_circle_outlined,
  close_rounded: i_close_rounded,
  cloud_off_rounded: i_cloud_off_rounded,
  currency_exchange_rounded: i_currency_exchange_rounded,
  description_rounded: i_description_rounded,
  done_all_rounded: i_done_all_rounded,
  error_outline_rounded: i_error_outline_rounded,
  event_rounded: i_event_rounded,
  expand_more_rounded: i_expand_more_rounded,
  filter_alt_rounded: i_filter_alt_rounded,
  grass_outlined: i_grass_outlined,
  grass_rounded: i_grass_rounded,
  grid_view_outlined: i_grid_view_outlined,
  grid_view_rounded: i_grid_view_rounded,
  history_rounded: i_history_rounded,
  home_outlined: i_home_outlined,
  home_rounded: i_home_rounded,
  hourglass_bottom_rounded: i_hourglass_bottom_rounded,
  info_outline_rounded: i_info_outline_rounded,
  insights_outlined: i_insights_outlined,
  insights_rounded: i_insights_rounded,
  inventory_2_rounded: i_inventory_2_rounded,
  local_drink_rounded: i_local_drink_rounded,
  lock_outline_rounded: i_lock_outline_rounded,
  logout_rounded: i_logout_rounded,
  notifications_none_rounded: i_notifications_none_rounded,
  notifications_outlined: i_notifications_outlined,
  notifications_rounded: i_notifications_rounded,
  payments_rounded: i_payments_rounded,
  phone_rounded: i_phone_rounded,
  receipt_long_outlined: i_receipt_long_outlined,
  receipt_long_rounded: i_receipt_long_rounded,
  receipt_rounded: i_receipt_rounded,
  refresh_rounded: i_refresh_rounded,
  request_quote_rounded: i_request_quote_rounded,
  savings_rounded: i_savings_rounded,
  scale_rounded: i_scale_rounded,
  schedule_rounded: i_schedule_rounded,
  science_rounded: i_science_rounded,
  search_rounded: i_search_rounded,
  settings_rounded: i_settings_rounded,
  star_rounded: i_star_rounded,
  storefront_rounded: i_storefront_rounded,
  trending_down_rounded: i_trending_down_rounded,
  trending_up_rounded: i_trending_up_rounded,
  verified_user_outlined: i_verified_user_outlined,
  visibility_off_outlined: i_visibility_off_outlined,
  visibility_outlined: i_visibility_outlined,
  warehouse_rounded: i_warehouse_rounded,
  water_drop_rounded: i_water_drop_rounded,
  wifi_off_rounded: i_wifi_off_rounded,
} as const;

/**
 * Derived from the table, so a misspelt name does not compile, and removing an entry turns its
 * remaining typed uses into compile errors.
 */
export type NomIcone = keyof typeof SOURCES;

/** The names of every icon that can be drawn. */
export const NOMS_ICONES = Object.keys(SOURCES) as NomIcone[];

/** One drawn element of an icon: a path, or a circle (the only shapes the icon files use). */
type Forme = { readonly d: string } | { readonly cx: string; readonly cy: string; readonly r: string };

/**
 * Filled by formesIcone the first time a name is asked for and kept as long as the module lives.
 * Nothing is evicted: the table bounds its size, with one entry at most for each name.
 */
const _formes = new Map<NomIcone, readonly Forme[]>();

/**
 * Returns the text between the double quotes of one attribute, or an empty string when the tag
 * lacks it. On a circle tag holding cx="12" cy="9" r="3", asking for r gives 3 as a string, which
 * goes to the SVG element without conversion.
 */
function attribut(balise: string, nom: string): string {
  // The whitespace before the name is what makes the match exact: without it, asking for d would
  // also match the end of id="…", and r the end of color="…". The name goes into the pattern
  // unescaped, so pass plain attribute names only, as the calls below do. Single-quoted values are
  // not matched.
  return new RegExp(`\\s${nom}="([^"]*)"`).exec(balise)?.[1] ?? '';
}

/**
 * The shapes of an icon's SVG file, read once per name and drawn as React elements: no markup is
 * parsed when an icon mounts, which keeps long lists cheap to draw.
 */
export function formesIcone(nom: NomIcone): readonly Forme[] {
  // Every later call for the same name returns this same array, so two icons of one name share
  // their shapes.
  let formes = _formes.get(nom);
  if (formes === undefined) {
    // The type rules out unknown names, but a cast could still let one in. The lookup then gives
    // undefined, the scan runs over an empty text, and the icon is an empty svg instead of an
    // exception.
    const brut: string = SOURCES[nom] ?? '';
    const liste: Forme[] = [];
    // Each match gives the whole opening tag, then the captured element name. The g flag is
    // required, as matchAll throws without it, and the word boundary stops a longer element name
    // that merely starts with path or circle. Matches come in file order, which must be kept
    // because later SVG shapes paint over earlier ones. Other elements, such as rect or polygon,
    // are passed over, so look into a new icon's file before adding it to the table.
    for (const [balise, type] of brut.matchAll(/<(path|circle)\b[^>]*>/g)) {
      // Only the geometry is kept. Attributes such as fill, opacity or transform are dropped, so
      // every shape is drawn in the svg's currentColor. The presence of d is also what tells the
      // two kinds apart later, in Icon and in the tests, so a circle must not be given one.
      liste.push(
        type === 'path'
          ? { d: attribut(balise, 'd') }
          : { cx: attribut(balise, 'cx'), cy: attribut(balise, 'cy'), r: attribut(balise, 'r') },
      );
    }
    // The array is handed to every caller, so one that sorted or pushed to it would alter the icon
    // everywhere. Freezing covers the array itself; the shapes inside are protected only by their
    // readonly types.
    formes = Object.freeze(liste);
    _formes.set(nom, formes);
  }
  return formes;
}

/**
 * Only nom is required. No event handler is accepted, so a clickable icon needs a button or
 * another element around it.
 */
export interface IconProps {
  /** Material name of the icon, e.g. `wifi_off_rounded`. */
  nom: NomIcone;
  /** Side of the square in logical pixels; default 24. */
  taille?: number;
  /** Colour; default the current text colour. */
  couleur?: string;
  /** Arabic accessible name; without it the icon is decorative (hidden from screen readers). */
  libelle?: string;
  className?: string;
  /**
   * Applied after couleur, so a color given here wins: couleur red with a style color of blue
   * draws in blue.
   */
  style?: CSSProperties;
}

/** One Material icon as inline SVG. */
export function Icon({ nom, taille = 24, couleur, libelle, className, style }: IconProps) {
  // The viewBox stays at 24 units whatever the size, so taille scales the drawing: 48 doubles it.
  // Colour travels through the CSS color property, which fill picks up as currentColor. libelle is
  // tested for truth, so an empty string counts as no name and the icon stays hidden from screen
  // readers. The index is good enough as a key because the shapes of a name never change order.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={taille}
      height={taille}
      fill="currentColor"
      className={className ? `ec-icone ${className}` : 'ec-icone'}
      style={couleur === undefined ? style : { color: couleur, ...style }}
      data-icone={nom}
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
      focusable="false"
    >
      {formesIcone(nom).map((f, i) =>
        'd' in f ? <path key={i} d={f.d} /> : <circle key={i} cx={f.cx} cy={f.cy} r={f.r} />,
      )}
    </svg>
  );
}

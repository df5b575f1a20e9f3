/**
 * Shows `d` as a modal dialog: in the top layer, focus kept inside, the page behind it inert. Where
 * the platform has no modal dialogs (jsdom in the unit tests) it is opened in place. Returns what
 * closes it again.
 */
export function ouvrirModal(d: HTMLDialogElement): () => void {
  if (typeof d.showModal === 'function') {
    if (!d.open) d.showModal();
  } else d.setAttribute('open', '');
  return () => {
    if (d.open && typeof d.close === 'function') d.close();
  };
}

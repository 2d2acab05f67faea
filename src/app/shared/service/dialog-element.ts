/** A screen's own dialog element by id, shown without a backdrop (non-modal). */
export function showDialogElement(id: string): void {
  const dialog = document.getElementById(id) as HTMLDialogElement | null;
  if (!dialog || dialog.open) return;
  if (typeof dialog.show === 'function') dialog.show();
  else dialog.setAttribute('open', '');
}

export function closeDialogElement(id: string): void {
  const dialog = document.getElementById(id) as HTMLDialogElement | null;
  if (!dialog) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

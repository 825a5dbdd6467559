// A tap outside a text field hides the on-screen keyboard, by taking the focus from the field.

const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';

/** For a page's onPointerDown. */
export function dismissKeyboard(event: { readonly target: EventTarget | null }): void {
  if (event.target instanceof Element && event.target.closest(TEXT_FIELDS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_FIELDS)) active.blur();
}

/** Sheets open inside the app's column (which is their containing block), not across a desktop window. */
export function pickerContainer(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-frame') ?? document.body;
}

/** The value of a field of a broker sub-page; empty when the page is not drawn. */
export const valueOf = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

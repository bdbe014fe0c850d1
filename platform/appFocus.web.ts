/** In the browser the query library follows the page's visibility itself. */
export function followAppFocus(): void {}

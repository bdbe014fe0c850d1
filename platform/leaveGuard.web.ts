/**
 * While requests wait in this page's memory only (an origin that can store nothing), leaving or
 * closing the page asks first: the browser shows its own question, which no page can word.
 */
const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // older browsers ask only when a value is set
  event.returnValue = '';
};

let guarding = false;

export function guardLeaving(on: boolean): void {
  if (on === guarding || typeof window === 'undefined') return;
  guarding = on;
  if (on) window.addEventListener('beforeunload', ask);
  else window.removeEventListener('beforeunload', ask);
}

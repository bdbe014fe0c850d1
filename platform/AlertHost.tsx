/** Phones show the system alert; nothing to render. */
export function AlertHost(): null {
  return null;
}

/** The sideways tab strip's arithmetic: which sides hide buttons, and how far to scroll to show one. */

/** Where the strip stands: its width, its content's width and how far it has scrolled. */
export interface StripView {
  width: number;
  content: number;
  offset: number;
}

/** The sides of a strip that hide buttons, with a little tolerance for rounding. */
export function hiddenSides({ width, content, offset }: StripView): { before: boolean; after: boolean } {
  if (width <= 0 || content <= width + 1) return { before: false, after: false };
  return { before: offset > 1, after: offset + width < content - 1 };
}

/** The offset that brings a button into view with a neighbour's room beside it, or null when it shows already. */
export function offsetShowing(view: StripView, x: number, w: number, margin: number): number | null {
  const max = Math.max(0, view.content - view.width);
  let to = view.offset;
  if (x - margin < view.offset) to = Math.max(0, x - margin);
  else if (x + w + margin > view.offset + view.width) to = Math.min(max, x + w + margin - view.width);
  return Math.abs(to - view.offset) < 1 ? null : to;
}

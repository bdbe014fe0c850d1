import { screenLoader } from './lazyScreen';

/**
 * The bell's list sheet, code of its own in the browser build, so that the sign-in page does not carry
 * it: the shell fetches it once it is up, and a bell mounted before that fetches it itself.
 */
export const notificationSheetLoader = screenLoader(() =>
  import('./NotificationSheet').then((m) => ({ default: m.NotificationSheet })),
);

import { screenLoader } from './lazyScreen';
import { NotificationSheet } from './NotificationSheet';

/** The bell's list sheet. On phones it is part of the app's one bundle: there from the start. */
export const notificationSheetLoader = screenLoader(() => Promise.resolve({ default: NotificationSheet }));
notificationSheetLoader.loaded = NotificationSheet;

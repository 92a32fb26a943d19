/** Notifications per page. */
export const NOTIFICATIONS_LIMIT = 10;

/** The device-store entries of the social screens, named in one place. */
export const notificationsCacheKey = (userid: string | null): string =>
  'notifications-' + (userid ?? '');

export const messagesCacheKey = (userid: string | null): string => 'messages-' + (userid ?? '');

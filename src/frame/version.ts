/** The application's version name. */
export const APP_VERSION = '1.2.4';

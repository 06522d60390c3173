/** The app's pages in the phone platforms' stores, offered when the server reports a newer version. */
export const STORE_PAGES = {
  ANDROID: 'https://play.google.com/store/apps/details?id=es.tesvola.itesvola',
  IOS: 'https://apps.apple.com/es/app/itesvola/id1450381722',
} as const;

// The application's own settings: compile-time values, nothing the user configures.
export const settings = {
  supportMailbox: 'support@blankwise.app',
  facebookPage: 'https://www.facebook.com/blankwise.app',
  twitterPage: 'https://twitter.com/blankwise_app',
  instagramPage: 'https://www.instagram.com/blankwise.app',
  storePage: 'https://play.google.com/store/apps/details?id=tarn.android.blankwise',
  moreAppsPage: 'https://play.google.com/store/apps/developer?id=Tarn',
  iconCreditPage: 'https://ionic.io/ionicons',
  makerWebSite: 'https://tarnwick.com',
} as const;

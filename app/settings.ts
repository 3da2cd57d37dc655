// Build settings: every address, host label and service credential of the app comes from here,
// filled from the Vite env file of the build mode (.env.sandbox, .env.production).

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined ? fallback : String(v);
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://app.korvane.localhost';
}

/** An address setting may be relative in the sandbox; it is resolved against the app's own origin. */
function address(name: string): string {
  const v = text(name);
  if (!v) return '';
  return new URL(v, origin() + '/').href;
}

export const settings = {
  /** The server root, with a trailing "/". "same-origin" serves the sandbox from wherever the app is. */
  get serverRoot(): string {
    const v = text('VITE_SERVER_ROOT', 'same-origin');
    return v === 'same-origin' ? origin() + '/' : v;
  },
  /** Scheme and top-level suffix of the tagged hosts built from the server root's domain. */
  hostScheme: text('VITE_HOST_SCHEME', 'http'),
  hostSuffix: text('VITE_HOST_SUFFIX', '.localhost'),
  hostLabels: {
    enach: text('VITE_LABEL_ENACH', 'enach'),
    logistics: text('VITE_LABEL_LOGISTICS', 'logistics'),
    survey: text('VITE_LABEL_SURVEY', 'survey'),
  },
  get consumerStoreBase(): string { return address('VITE_CONSUMER_STORE_BASE'); },
  get partnerBase(): string { return address('VITE_PARTNER_BASE'); },
  get appVersionBase(): string { return address('VITE_APP_VERSION_BASE'); },
  get marketplaceBase(): string { return address('VITE_MARKETPLACE_BASE'); },
  /** Value of the AuthorizationDetails header of the e-mandate service. Never logged. */
  enachCredential: text('VITE_ENACH_CREDENTIAL'),
  supportPhone: text('VITE_SUPPORT_PHONE'),
  supportEmail: text('VITE_SUPPORT_EMAIL'),
  pushAppId: text('VITE_PUSH_APP_ID'),
  pushSender: text('VITE_PUSH_SENDER'),
  analyticsId: text('VITE_ANALYTICS_ID'),
  productAnalyticsToken: text('VITE_PRODUCT_ANALYTICS_TOKEN'),
  /** Hosts the server's payment-mode and loan pages load (over https) to report the UPI or e-cheque choice. */
  upiChoiceHost: text('VITE_UPI_CHOICE_HOST'),
  echequeChoiceHost: text('VITE_ECHEQUE_CHOICE_HOST'),
  /** Named in the payment screen's message when no distributor collects payments. */
  merchantSupportEmail: text('VITE_MERCHANT_SUPPORT_EMAIL'),
  /** The service's web site, sent with shared payment pictures. */
  shareLink: text('VITE_SHARE_LINK'),
  /** WhatsApp's pages in the app stores. */
  waStoreAndroid: text('VITE_WA_STORE_ANDROID'),
  waStoreIOS: text('VITE_WA_STORE_IOS'),
  /** This app's pages in the app stores, and the store listing of the new app users move to. */
  appStoreAndroid: text('VITE_APP_STORE_ANDROID'),
  appStoreIOS: text('VITE_APP_STORE_IOS'),
  newAppStore: text('VITE_NEW_APP_STORE'),
  /** This app's store pages on the web (the link that invitations carry). */
  appWebStoreAndroid: text('VITE_APP_WEB_STORE_ANDROID'),
  appWebStoreIOS: text('VITE_APP_WEB_STORE_IOS'),
  /** The banner's ad unit id. */
  adBannerUnit: text('VITE_AD_BANNER_UNIT'),
  /** The engagement service's application id. */
  engagementAppId: text('VITE_ENGAGEMENT_APP_ID'),
  /** The learning platform's base address and the mail domain of the retailers' learning ids. */
  get learningBase(): string { return address('VITE_LEARNING_BASE'); },
  learningMailDomain: text('VITE_LEARNING_MAIL_DOMAIN'),
  /** The loyalty service's partner key. */
  loyaltyPartnerKey: text('VITE_LOYALTY_PARTNER_KEY'),
  /** Base of the image store (bank logos under Images/BankLogo/). */
  get logoImageBase(): string { return address('VITE_LOGO_IMAGE_BASE'); },
  /** The biller's 12-digit NACH utility code, shown on the mandate form and never sent. */
  nachUtilityCode: text('VITE_NACH_UTILITY_CODE'),
  /** Banner pictures of the e-cheque and credit-card screens. */
  get echequeBanner(): string { return address('VITE_ECHEQUE_BANNER'); },
  get creditCardBanner(): string { return address('VITE_CREDIT_CARD_BANNER'); },
  /** A server root holding this address is production: the credit provider's production set is used. */
  productionSite: text('VITE_PRODUCTION_SITE'),
  /** The product site's host: an open mandate authorisation returns to it. */
  productSiteHost: text('VITE_PRODUCT_SITE_HOST'),
  /** The picture of the e-NACH invitation. */
  get enachIllustration(): string { return address('VITE_ENACH_ILLUSTRATION'); },
  creditProvider: {
    production: {
      get base(): string { return address('VITE_CREDIT_BASE_PRODUCTION'); },
      merchantId: text('VITE_CREDIT_MERCHANT_PRODUCTION'),
      terminalId: text('VITE_CREDIT_TERMINAL_PRODUCTION'),
    },
    test: {
      get base(): string { return address('VITE_CREDIT_BASE_TEST'); },
      merchantId: text('VITE_CREDIT_MERCHANT_TEST'),
      terminalId: text('VITE_CREDIT_TERMINAL_TEST'),
    },
  },
};

export type Settings = typeof settings;

// Values fixed when the application is built; none of them is ever taken from the environment at run time.

declare const __ARDENO_BUILD__: string | undefined;
declare const __ARDENO_UPDATE_FEED__: string | undefined;
declare const __ARDENO_UPDATE_KEY__: string | undefined;

/** The source revision the build came from, "+local" when the tree had changes. */
export const BUILD: string = typeof __ARDENO_BUILD__ === 'string' ? __ARDENO_BUILD__ : 'unknown';

/** This build carries no help address. */
export const HELP_URL = '';
/** The maker's support address; its presence offers the support link. */
export const SUPPORT_EMAIL = 'support@ardeno.ai';

/** The update feed's https address; empty: the feed packaged with the application. */
export const UPDATE_FEED: string = typeof __ARDENO_UPDATE_FEED__ === 'string' ? __ARDENO_UPDATE_FEED__ : '';
/**
 * The base64 text of the Ed25519 public key that signs the Linux packages. A public key, not a secret;
 * a build without one starts no update client on Linux.
 */
export const UPDATE_SIGNING_KEY: string = typeof __ARDENO_UPDATE_KEY__ === 'string' ? __ARDENO_UPDATE_KEY__ : '';

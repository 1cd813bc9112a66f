// Values fixed when the application is built; none of them is ever taken from the environment.

declare const __ARDENO_BUILD__: string | undefined;

/** The source revision the build came from, "+local" when the tree had changes. */
export const BUILD: string = typeof __ARDENO_BUILD__ === 'string' ? __ARDENO_BUILD__ : 'unknown';

/** This build carries no help address. */
export const HELP_URL = '';
/** The maker's support address; its presence offers the support link. */
export const SUPPORT_EMAIL = 'support@ardeno.ai';

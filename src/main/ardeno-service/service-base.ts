// The address of the Ardeno service, fixed when the application is built and never
// read from the environment, so nothing outside the build can point the session
// token at another host.
export const SERVICE_BASE = 'https://service.ardeno.ai';

/** The remote flags document on the service's host; the version floor lies beside it. */
export const FLAGS_URL = `${SERVICE_BASE}/config/flags.json`;

/**
 * This build's version and build number, such as "1.2.5+8", as the service lists the devices
 * and the installation report compares them; the build sets it from the package's version.
 */
export const appVersion = import.meta.env.VITE_APP_VERSION as string;

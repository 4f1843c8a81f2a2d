/** What the device tells the app once at start. */
export interface DeviceEnvironment {
  /** The location the app was started at, path and query, usually "/". */
  readonly startRoute: string;
  /** The text scale the device applies on its own; 1 means the default size. */
  readonly textScale: number;
}

/** Read from the page: its address, and the root font size relative to the 16 px default. */
export function browserDeviceEnvironment(target: Window = window): DeviceEnvironment {
  const rootSize = Number.parseFloat(
    target.getComputedStyle(target.document.documentElement).fontSize,
  );
  return Object.freeze({
    startRoute: target.location.pathname + target.location.search,
    textScale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1,
  });
}

export function fixedDeviceEnvironment(startRoute = '/', textScale = 1): DeviceEnvironment {
  return Object.freeze({ startRoute, textScale });
}

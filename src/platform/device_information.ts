/** What the device tells about itself for the service's list of devices. */
export interface DeviceDescription {
  /** Manufacturer and model, or the browser and its system where the model is unknown. */
  readonly name: string;
  /** The operating system's name, such as "Android"; null when unknown. */
  readonly system: string | null;
  /** The system's release version; null when unknown. */
  readonly release: string | null;
}

export interface DeviceInformation {
  /** The best description known now; null when the device tells nothing. */
  current(): DeviceDescription | null;
}

/** What the service is told of a device, or of its system, that tells nothing of itself. */
export const unknownDevice = 'web';

/** The device's name as the service lists it. */
export function deviceName(description: DeviceDescription | null): string {
  const name = description?.name ?? '';
  return name === '' ? unknownDevice : name.slice(0, 150);
}

/** The system and its release as far as they are known: "Android 14", "Windows" or "web". */
export function devicePlatform(description: DeviceDescription | null): string {
  const system = description?.system ?? null;
  if (system === null) return unknownDevice;
  const release = description?.release ?? null;
  return (release === null ? system : `${system} ${release}`).slice(0, 50);
}

/** A description given once, for tests and tools. */
export function fixedDeviceInformation(description: DeviceDescription | null): DeviceInformation {
  return { current: () => description };
}

interface UserAgentBrand {
  readonly brand: string;
}

interface UserAgentData {
  readonly brands: readonly UserAgentBrand[];
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

// Brands such as "Not A(Brand" are there to keep sniffers honest, not to be shown.
const browserBrand = (brands: readonly UserAgentBrand[]): string =>
  brands.map((entry) => entry.brand).find((brand) => !/not.?a.?brand/i.test(brand)) ?? '';

/** Systems by the marks they leave in a user agent string, the more particular first. */
const userAgentSystems: ReadonlyArray<{
  readonly system: string;
  readonly mark: RegExp;
  /** The release's digits, separated by dots or underscores. */
  readonly release?: RegExp;
}> = [
  { system: 'Android', mark: /Android/, release: /Android ([0-9][0-9.]*)/ },
  { system: 'iOS', mark: /iPhone|iPad|iPod/, release: / OS ([0-9][0-9_]*)/ },
  { system: 'ChromeOS', mark: /CrOS/ },
  { system: 'Windows', mark: /Windows/ },
  { system: 'macOS', mark: /Macintosh|Mac OS X/ },
  { system: 'Linux', mark: /Linux|X11/ },
];

/**
 * The system a user agent string names. Only Android's and iOS's releases are read: browsers
 * freeze the other systems' numbers in the string, so those tell nothing.
 */
function systemOf(userAgent: string): Pick<DeviceDescription, 'system' | 'release'> {
  const known = userAgentSystems.find((entry) => entry.mark.test(userAgent));
  const release = known?.release?.exec(userAgent)?.[1]?.replaceAll('_', '.') ?? null;
  return { system: known?.system ?? null, release };
}

/** From the user agent string alone, where client hints are missing. */
function fromUserAgent(userAgent: string): DeviceDescription | null {
  if (userAgent === '') return null;
  return { name: userAgent, ...systemOf(userAgent) };
}

/**
 * User-Agent Client Hints where the browser has them: the model and system version arrive
 * later, so the description starts from the low-entropy hints and is completed when they come.
 */
export function browserDeviceInformation(target: Navigator = navigator): DeviceInformation {
  const data = (target as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (!data) {
    const description = fromUserAgent(target.userAgent);
    return { current: () => description };
  }
  const brand = browserBrand(data.brands);
  // A browser that keeps its system to itself says "" or "Unknown".
  const system = /^(unknown)?$/i.test(data.platform)
    ? systemOf(target.userAgent).system
    : data.platform;
  let description: DeviceDescription = {
    name: [brand, system ?? ''].filter((part) => part !== '').join(' '),
    system,
    release: null,
  };
  data.getHighEntropyValues(['model', 'platformVersion']).then(
    (hints) => {
      const model = hints.model ?? '';
      description = {
        name: model === '' ? description.name : [brand, model].filter(Boolean).join(' '),
        system,
        release: hints.platformVersion || null,
      };
    },
    () => {},
  );
  return { current: () => description };
}

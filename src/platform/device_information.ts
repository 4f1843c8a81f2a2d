/** What the device tells about itself for the service's list of devices. */
export interface DeviceDescription {
  /** Manufacturer and model, or the browser and its system where the model is unknown. */
  readonly name: string;
  /** The operating system's name, such as "Android". */
  readonly system: string;
  /** The system's release version; null when unknown. */
  readonly release: string | null;
}

export interface DeviceInformation {
  /** The best description known now; null when the device tells nothing. */
  current(): DeviceDescription | null;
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

/** From the user agent string alone, where client hints are missing. */
function fromUserAgent(userAgent: string): DeviceDescription | null {
  if (userAgent === '') return null;
  const android = /Android ([0-9][0-9.]*)/.exec(userAgent);
  return {
    name: userAgent,
    system: android ? 'Android' : 'web',
    release: android?.[1] ?? null,
  };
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
  let description: DeviceDescription = {
    name: [brand, data.platform].filter((part) => part !== '').join(' '),
    system: data.platform,
    release: null,
  };
  data.getHighEntropyValues(['model', 'platformVersion']).then(
    (hints) => {
      const model = hints.model ?? '';
      description = {
        name: model === '' ? description.name : [brand, model].filter(Boolean).join(' '),
        system: data.platform,
        release: hints.platformVersion || null,
      };
    },
    () => {},
  );
  return { current: () => description };
}

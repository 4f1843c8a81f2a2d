/*
 * Runs made-up navigators through `browserDeviceInformation` and checks the two texts the service
 * would be told, the device's name and its platform. Each table row gives a user agent string and
 * perhaps client hints; `navigatorWith` shapes them into a navigator, and `told` lets the later
 * hints settle before it reads the description. Rows without hints take the path that reads the
 * user agent alone, the others the path through the hints.
 */
import { describe, expect, it } from 'vitest';
import {
  browserDeviceInformation,
  deviceName,
  devicePlatform,
  type DeviceInformation,
} from './device_information.ts';

/**
 * Several strings carry the marks of more than one system, which ties them to the order of
 * `userAgentSystems`: Chrome on Android also says "Linux", the iPhone also says "Mac OS X", and
 * the Chromebook also says "X11". Moving a broader mark ahead of a more particular one would
 * change the expected platforms.
 */
const userAgents = {
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  chromebook:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  unknown: 'SomeBrowser/1.0',
};

interface Hints {
  /**
   * An empty text sends the code back to the user agent string for the system.
   */
  readonly platform: string;
  /** The high-entropy hints; a rejection when absent. */
  readonly later?: { model?: string; platformVersion?: string };
}

/** A browser's navigator with the user agent string and, when given, client hints. */
function navigatorWith(userAgent: string, hints?: Hints): Navigator {
  // Without hints this is undefined, which selects the user agent path. The decoy brand stands
  // first, so a name taken simply from the first brand would fail the rows with hints.
  const userAgentData = hints && {
    brands: [{ brand: 'Not A(Brand' }, { brand: 'Google Chrome' }],
    platform: hints.platform,
    // The rejection leaves the description built from the early hints in place, with a null
    // release.
    getHighEntropyValues: () =>
      hints.later ? Promise.resolve(hints.later) : Promise.reject(new Error('refused')),
  };
  return { userAgent, userAgentData } as unknown as Navigator;
}

/** The name and platform the service is told, once the later hints have had their turn. */
async function told(information: DeviceInformation): Promise<[string, string]> {
  // One turn is enough: the hints' promise is already settled and its handler was attached before
  // this wait, so the handler runs first. Reading at once would still show a null release.
  await Promise.resolve();
  const description = information.current();
  return [deviceName(description), devicePlatform(description)];
}

describe('the device information of a browser', () => {
  // With an empty model the name stays "Google Chrome Windows" while the release becomes 15.0.0.
  // In the last row the system comes from the user agent, but its "Android 10" gives no release,
  // so the platform is plain "Android".
  it.each([
    ['Firefox on Linux', userAgents.firefoxLinux, undefined, [userAgents.firefoxLinux, 'Linux']],
    [
      'Firefox on Android',
      userAgents.firefoxAndroid,
      undefined,
      [userAgents.firefoxAndroid, 'Android 14'],
    ],
    [
      'Safari on an iPhone',
      userAgents.safariIphone,
      undefined,
      [userAgents.safariIphone, 'iOS 17.5'],
    ],
    ['Safari on a Mac', userAgents.safariMac, undefined, [userAgents.safariMac, 'macOS']],
    [
      'Chrome on a Chromebook',
      userAgents.chromebook,
      undefined,
      [userAgents.chromebook, 'ChromeOS'],
    ],
    ['an unknown browser', userAgents.unknown, undefined, [userAgents.unknown, 'web']],
    ['a browser that tells nothing', '', undefined, ['web', 'web']],
    [
      'Chrome on Windows before its later hints',
      userAgents.chromeWindows,
      { platform: 'Windows' },
      ['Google Chrome Windows', 'Windows'],
    ],
    [
      'Chrome on Windows with its later hints',
      userAgents.chromeWindows,
      { platform: 'Windows', later: { model: '', platformVersion: '15.0.0' } },
      ['Google Chrome Windows', 'Windows 15.0.0'],
    ],
    [
      'Chrome on an Android phone with its later hints',
      userAgents.chromeAndroid,
      { platform: 'Android', later: { model: 'SM-A155F', platformVersion: '14.0.0' } },
      ['Google Chrome SM-A155F', 'Android 14.0.0'],
    ],
    [
      'Chrome that keeps its system to itself',
      userAgents.chromeAndroid,
      { platform: '' },
      ['Google Chrome Android', 'Android'],
    ],
  ] as const)('%s', async (_name, userAgent, hints, expected) => {
    expect(await told(browserDeviceInformation(navigatorWith(userAgent, hints)))).toEqual(expected);
  });
});

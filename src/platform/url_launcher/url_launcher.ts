import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { launchableLink } from '@/utils/link_policy';

/** Opens `link` outside the app; true when it was handed over, false when refused or when that failed. */
export async function launchUrl(link: string): Promise<boolean> {
  const handler = launchableLink(link);
  if (handler === undefined) return false;
  try {
    if (handler === 'system') {
      await Linking.openURL(link);
      return true;
    }
    // "Locked" means another in-app browser is still showing and this page did not open.
    const result = await WebBrowser.openBrowserAsync(link);
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  } catch {
    // No app takes the scheme, or no browser is installed: the control simply does nothing.
    return false;
  }
}

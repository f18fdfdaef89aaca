import { launchableLink } from '@/utils/link_policy';

/** Opens `link` outside the app; true when it was handed over, false when refused or when that failed. */
export async function launchUrl(link: string): Promise<boolean> {
  const handler = launchableLink(link);
  if (handler === undefined) return false;
  try {
    if (handler === 'browser') {
      // With noopener the browser returns no window even when the page opened, so a blocked pop-up cannot
      // be told apart; the new page must not reach back into the catalogue through window.opener.
      window.open(link, '_blank', 'noopener,noreferrer');
    } else {
      // A browser hands a tel: or mailto: link to the system's handler when the page navigates to it.
      window.location.assign(link);
    }
    return true;
  } catch {
    return false;
  }
}

import { getPackageInfo } from '../../platform/package_info/package_info';
import { openUrl } from '../../platform/url_opener/url_opener';

/**
 * Asks the URL opener to open `address` in its default way. Whether it could is not looked
 * at; a failure of the opener is not caught.
 */
export async function openLink(address: string): Promise<void> {
  openUrl(address);
}

/** The installed app's version name. */
export async function appVersion(): Promise<string> {
  return (await getPackageInfo()).version;
}

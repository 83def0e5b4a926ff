import type { PageOptions } from '../../platform/navigation/route';
import { LazyView, ViewSource } from '../../ui/lazy_view';
import type { SettingsScreenProps } from './settings_screen';

// The settings' code (with the licences and the backup) arrives when they first open.
const settingsScreen = new ViewSource<SettingsScreenProps>(() =>
  import('./settings_screen').then((module) => module.SettingsScreen),
);

/** A page showing `SettingsScreen`; `openHistory` as the screen takes it. */
export function settingsPage(openHistory?: () => void): PageOptions {
  return {
    name: 'settings',
    content: <LazyView source={settingsScreen} props={{ openHistory }} />,
  };
}

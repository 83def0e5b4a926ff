import { crashReportingSettings } from '../build_settings';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import {
  type AppPlatform,
  currentPlatformOptions,
} from '../platform/crash_reporter/crash_reporting_options';
import { setFrameworkErrorHandler } from '../platform/framework_errors/framework_error_hook';
import { recordFrameworkErrors } from './crash_recording';

export interface StartUpSteps<Binding> {
  /** Binds to the page (the element the app is attached to) before anything is drawn. */
  readonly bindPlatform: () => Binding;
  readonly platform: AppPlatform;
  /** The crash-reporting client's single instance. */
  readonly crashReporter: () => CrashReporter;
  /** Attaches the root app. */
  readonly attachApp: (binding: Binding) => void | Promise<void>;
}

/**
 * The start-up body, in its fixed order. A failing option lookup or client start stops it
 * there: the hook stays as it was, no app is attached, and the failure propagates.
 */
export async function startUp<Binding>(steps: StartUpSteps<Binding>): Promise<void> {
  const binding = steps.bindPlatform();
  const options = currentPlatformOptions(steps.platform, crashReportingSettings);
  await steps.crashReporter().initialize(options);
  setFrameworkErrorHandler(recordFrameworkErrors(steps.crashReporter()));
  await steps.attachApp(binding);
}

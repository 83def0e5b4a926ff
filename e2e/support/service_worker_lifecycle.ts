import { type BrowserContext, expect, type Page } from '@playwright/test';

// Waits on the service worker's life cycle by its events and states, never by the clock.

/** Waits until a service worker answers the page's requests. */
export async function expectControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the page is controlled by the service worker',
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * The user comes back to the app (as after looking at another one): the app looks for a new
 * version. Resolves once that version has installed and waits; fails when none installs.
 */
export async function returnToAppAndAwaitNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('The app registered no service worker');
    const installed = new Promise<void>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error('No new version installed')), 15_000);
      const follow = (worker: ServiceWorker | null) => {
        if (!worker) return;
        const check = () => {
          if (worker.state === 'installed') {
            clearTimeout(deadline);
            resolve();
          } else if (worker.state === 'redundant') {
            clearTimeout(deadline);
            reject(new Error('The new version failed to install'));
          }
        };
        worker.addEventListener('statechange', check);
        check();
      };
      registration.addEventListener('updatefound', () => follow(registration.installing));
      follow(registration.installing ?? registration.waiting);
    });
    // What the browser sends when the app's page is shown again.
    document.dispatchEvent(new Event('visibilitychange'));
    await installed;
  });
}

/** Whether the active version controls the page, and whether a new one waits beside it. */
export function serviceWorkerState(
  page: Page,
): Promise<{ controlledByActive: boolean; waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlledByActive:
        navigator.serviceWorker.controller !== null &&
        navigator.serviceWorker.controller === registration?.active,
      waiting: registration?.waiting != null,
    };
  });
}

/**
 * With no page of the app left open, the waiting version activates. Waits until it has: the
 * registration has nothing waiting and its active version has finished activating.
 */
export async function expectWaitingVersionActivated(context: BrowserContext): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const worker of context.serviceWorkers()) {
          try {
            const promoted = await worker.evaluate(() => {
              // A service worker's global scope; the project's types describe pages only.
              const { registration } = self as unknown as {
                registration: ServiceWorkerRegistration;
              };
              return registration.waiting === null && registration.active?.state === 'activated';
            });
            if (promoted) return true;
          } catch {
            // A worker stopping as it is asked; the next one, or the next round, answers.
          }
        }
        return false;
      },
      {
        message: 'the waiting version takes over once no page of the app is open',
        timeout: 15_000,
      },
    )
    .toBe(true);
}

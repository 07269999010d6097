/*
 * Checks two effects of the app's response headers as the browser applies them, not by reading the
 * header text. One test opens the app from a portal page on another origin and inspects the window
 * handle left behind; the other asks the loaded document which device features it may use.
 */
import { currentPage, expect, openApp, test } from './support/fixtures';

test.describe("the app's headers", () => {
  test('a window of another site that opened the app keeps no handle on it', async ({
    page,
    context,
    baseURL,
    portalOrigin,
  }) => {
    // Any page of another origin will do as the opener: the portal's start page.
    await page.goto(`${portalOrigin}/quenta/`);
    const opened = context.waitForEvent('page');
    await page.evaluate((app) => {
      // The handle stays on the portal's window, where the later evaluate reads it; a live Window
      // cannot be returned to the test.
      (window as unknown as { app: Window | null }).app = window.open(app + '/home', 'tavelo');
    }, baseURL!);
    const app = await opened;
    await app.waitForLoadState();
    await expect(currentPage(app).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
    // Without the app's opener policy the handle would count its frames and could send it elsewhere.
    const handle = await page.evaluate(() => {
      const app = (window as unknown as { app: Window | null }).app;
      // A null handle would give closed undefined and frames null, so it cannot pass for a severed
      // one.
      return { closed: app?.closed, frames: app?.length ?? null };
    });
    expect(handle).toEqual({ closed: true, frames: 0 });
    expect(app.url()).toBe(`${baseURL}/home`);
  });

  test('the camera stays open to the app; the other device features are off, and the browser knows every name', async ({
    page,
  }) => {
    const complaints: string[] = [];
    // Listening starts before the app loads, so a message logged while its headers are read is not
    // missed.
    page.on('console', (message) => {
      if (/permissions.policy/i.test(message.text())) complaints.push(message.text());
    });
    await openApp(page, '/home');
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
    const allowed = await page.evaluate(() => {
      const policy = (document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } })
        .featurePolicy;
      return Object.fromEntries(
        ['camera', 'microphone', 'geolocation', 'payment', 'usb'].map((name) => [
          name,
          policy.allowsFeature(name),
        ]),
      );
    });
    expect(allowed).toEqual({
      camera: true,
      microphone: false,
      geolocation: false,
      payment: false,
      usb: false,
    });
    expect(complaints).toEqual([]);
  });
});

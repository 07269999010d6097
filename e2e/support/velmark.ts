import { Page } from '@playwright/test';
import { qrPicture } from './fake-camera';
import { SandboxControl, currentPage, expect, openApp } from './fixtures';

export const MENU_09 = 'Zelk Velmark QR Code';
/** A scan loads the decoder and starts the camera: on a busy machine that takes longer than a tap. */
export const SCAN_WAIT = { timeout: 20_000 };
const RESOLVE = 'qr/resolve';

/** The qrcode values of every resolve request the sandbox received, in order. */
export function sentCodes(control: SandboxControl): string[][] {
  return control
    .requests(RESOLVE)
    .map((request) => new URL(request.path, 'http://sandbox').searchParams.getAll('qrcode'));
}

export async function openScanPage(page: Page): Promise<void> {
  await openApp(page, '/velmark-scan');
  await expectScanPage(page);
}

export async function expectScanPage(page: Page): Promise<void> {
  await expect(currentPage(page).getByText('Welcome User', { exact: true })).toBeVisible();
}

export const scanner = (page: Page) => page.getByRole('dialog', { name: 'QR code scanner' });

export async function tapToScan(page: Page): Promise<void> {
  await currentPage(page)
    .getByRole('button', { name: /Tap screen to scan/ })
    .click();
}

/** The QR icon of the result and error pages' headers. */
export async function tapQrIcon(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Scan a QR code', exact: true }).click();
}

/**
 * A scan through "choose a picture", on a browser without a camera: the scanner says so and offers
 * the picture chooser, which reads the code from a PNG of it.
 */
export async function scanPicture(page: Page, text: string, start = tapToScan): Promise<void> {
  await start(page);
  const dialog = scanner(page);
  await expect(dialog.getByRole('status')).toHaveText(/No camera was found/, SCAN_WAIT);
  await dialog.getByLabel('Choose a picture').setInputFiles(await qrPicture(text));
}

export async function expectResultPage(page: Page, entityName: string): Promise<void> {
  const card = currentPage(page).getByRole('region', { name: 'ENTITY INFORMATION' });
  await expect(card.getByRole('heading', { name: 'Great!' })).toBeVisible(SCAN_WAIT);
  await expect(card.getByRole('definition').nth(1)).toHaveText(entityName);
}

export async function expectErrorPage(page: Page): Promise<void> {
  const card = currentPage(page).getByRole('region', { name: 'Invalid Zelk Velmark QR Code' });
  await expect(card.getByRole('heading', { name: 'Whoops!' })).toBeVisible(SCAN_WAIT);
  await expect(card).toContainText('Please scan QR Code again.');
}

export async function expectConnectionErrorPage(page: Page): Promise<void> {
  const card = currentPage(page).getByRole('region', { name: 'Connection Lost!' });
  await expect(card).toContainText('Check your internet connection and try again', SCAN_WAIT);
}

/** The stored result as the app keeps it: the JSON text under "queryResult", or null. */
export function storedResult(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const kept = localStorage.getItem('CapacitorStorage.queryResult');
    return kept === null ? null : JSON.parse(JSON.parse(kept) as string);
  });
}

/** Records what the app asks the system browser to open, instead of opening it. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { openedLinks: string[] }).openedLinks]);
}

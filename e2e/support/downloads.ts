import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { answer, startQuestions } from './biz-adv';
import { currentPage, openApp } from './fixtures';

export const GUIDELINE = 'guarantee-guideline.pdf';
export const GUIDELINE_BYTES = readFileSync(
  join(import.meta.dirname, '..', '..', 'sandbox', 'data', 'files', GUIDELINE),
);
export const GUIDELINE_LINK = 'Public Company Limited By Guarantee';

/** Changes fields of the sandbox's config.json for this page, as a deployment's own file would. */
export async function configure(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.route('**/config.json*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), ...change } });
  });
}

/** Opens the advisory's answer page whose first link is the guarantee guideline. */
export async function openGuidelineAnswer(page: Page): Promise<void> {
  await openApp(page);
  await startQuestions(page);
  await answer(page, ['foreigner', 'partners']);
}

export const guidelineLink = (page: Page) => currentPage(page).getByRole('link', { name: GUIDELINE_LINK });

/** The bytes of a file in the app's data directory, by its path there, read as the app would; null when absent. */
export function storedFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (filePath) => {
    const parts = filePath.split('/');
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

/** Every file of the data directory, by its path there. */
export function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Listed = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const paths: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as Listed).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
        else paths.push(prefix + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths.sort();
  });
}

/** Writes a file into the data directory, as an earlier run of the app would have. */
export function storeFile(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    async ([filePath, body]) => {
      const parts = filePath.split('/');
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(body);
      await writable.close();
    },
    [path, text] as const,
  );
}

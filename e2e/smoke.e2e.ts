/*
 * Checks the bare minimum of a started app: an empty address leads to the sign-in screen without
 * page errors, and the service delivers the install manifest.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPage, type Service } from './harness';
import { useDemoApp } from './demoApp';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

describe('first start', () => {
  it('opens the sign-in route with start-up run (the demo banner shows)', async () => {
    const page = await openPage(browser, service, '');
    await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
    expect(page.url()).toMatch(/#\/login$/);
    await expect(page.locator('#demo-ad-banner').textContent()).resolves.toBe('Demo advertisement');
    expect(page.errors).toEqual([]);
  });

  it('serves the install manifest with a 512x512 icon', async () => {
    const res = await fetch(`${service.url}/manifest.webmanifest`);
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: 'Melorin Music', display: 'standalone' });
    // The array must hold exactly one icon; objectContaining lets that icon have further fields,
    // such as its source.
    expect(manifest.icons).toEqual([expect.objectContaining({ sizes: '512x512', type: 'image/png' })]);
  });
});

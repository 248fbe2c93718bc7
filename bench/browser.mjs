// The browser every in-page bench measures in: the system's Chromium, without a GPU, first-run
// pages or background requests that would land in the traces.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export function launchBenchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer, type StartOptions } from './server.ts';

export interface Product {
  /** The running server; a test that restarts it puts the new one here. */
  server: RunningServer;
  browser: Browser;
}

/**
 * Starts the real server (with `options`) and a browser before the tests of the enclosing suite
 * and ends both after them.
 */
export function useProduct(options: StartOptions = {}): Product {
  const product = {} as Product;
  before(async () => {
    product.server = await startServer(options);
    product.browser = await launchBrowser();
  });
  after(async () => {
    await product.browser?.close();
    await product.server?.stop();
  });
  return product;
}

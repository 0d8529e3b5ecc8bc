import assert from 'node:assert/strict';
import { cpSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { SERVER_ROOT } from '../config.ts';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from '../testing/harness.ts';

/** A photo of a grid of small blocks of four colours and varied sizes: hundreds of pieces. */
async function crowdedPhoto(): Promise<Buffer> {
  const colours = ['#c00000', '#0030c0', '#008a20', '#e0b000'];
  const blocks: string[] = [];
  for (let k = 0; k < 24 * 16; k++) {
    const x = 20 + (k % 24) * 50 + ((k * 7) % 13);
    const y = 20 + Math.floor(k / 24) * 50 + ((k * 11) % 17);
    blocks.push(
      `<rect x="${x}" y="${y}" width="${24 + (k % 5) * 3}" height="${16 + (k % 3) * 4}" fill="${colours[k % 4]}"/>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1240" height="840"><rect width="100%" height="100%" fill="#eeeeee"/>${blocks.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

describe('the vision workers', () => {
  const data = tempDir('vision-workers');
  const assets = tempDir('vision-workers-assets');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    cpSync(path.join(SERVER_ROOT, 'assets', 'model'), path.join(assets.dir, 'model'), {
      recursive: true,
    });
    // the shipped network, in the server's own classification worker
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir });
  });
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('answer a detection while a long classification is still running', async () => {
    const crowded = await server.call('POST', '/api/detect/', {
      body: photoForm(await crowdedPhoto()),
    });
    const { request_id: requestId, detection_result } = crowded.json as {
      request_id: string;
      detection_result: { pieces: unknown[] };
    };
    assert.ok(detection_result.pieces.length > 200, `${detection_result.pieces.length} pieces`);
    const started = await server.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0 },
    });
    assert.equal(started.status, 202);

    const detected = await server.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    assert.equal(detected.status, 201);
    const status = await server.call('GET', `/api/detection-status/${requestId}/`);
    assert.equal((status.json as { status: string }).status, 'classifying');
  });
});

/*
 * Tests POST /api/detect/ on a running server with photos that arrive whole, in halves, broken off
 * or malformed. Where timing matters, startUpload writes the request by hand over a socket and
 * sends just the head of the form, so the upload stays open until the test sends the tail or drops
 * the socket; readAnswer collects the reply. The uploads folder shows what the server is doing: a
 * name ending in .partial marks an upload under way, and names without a leading dot are counted
 * as kept. The tests share one photo and, but for the stalled upload, one server.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  TEST_KEY,
  type Harness,
} from '../testing/harness.ts';
import { rawRequest } from '../testing/rawRequest.ts';

type Json = Record<string, unknown>;
const BOUNDARY = 'uploadboundary';

/** The multipart body of one photo part, cut in two where the request is to pause. */
function formParts(photo: Buffer): { head: Buffer; tail: Buffer } {
  const opening = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // Half the photo goes with the head, which is enough to show its type, while the closing
  // boundary comes with the tail.
  const cut = Math.floor(photo.length / 2);
  return {
    head: Buffer.concat([opening, photo.subarray(0, cut)]),
    tail: Buffer.concat([photo.subarray(cut), closing]),
  };
}

/** An upload sent by hand over a socket: the request head and the first part of its body. */
function startUpload(url: string, head: Buffer, length: number): Socket {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  // Content-Length is the size the caller declares for the whole body, so the server goes on
  // waiting after the head has arrived.
  socket.write(
    `POST /api/detect/ HTTP/1.1\r\nHost: x\r\nAuthorization: token ${TEST_KEY}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  socket.write(head);
  return socket;
}

/** The server's answer on a socket, once whole; what came when the socket closed or after `ms`. */
function readAnswer(socket: Socket, ms: number): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const done = () => {
      clearTimeout(timer);
      resolve(text);
    };
    const timer = setTimeout(done, ms);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      // Decoding as latin1 gives one character per byte, so text.length can be compared with
      // Content-Length. With the blank line at 100 and a length of 20, the answer is whole at 124
      // characters.
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      if (end >= 0 && length !== undefined && text.length >= end + 4 + Number(length)) done();
    });
    socket.on('close', done);
    // A socket error without a listener would be thrown and break the test; close follows the
    // error and settles the promise.
    socket.on('error', () => undefined);
  });
}

const waitFor = async (condition: () => boolean, ms = 5000) => {
  // On time-out this returns without an error, so the assertions after a call have to catch a
  // condition that never came.
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
};

describe('photo uploads', () => {
  const data = tempDir('uploads');
  const assets = tempDir('uploads-assets');
  let server: Harness;
  let photo: Buffer;
  const uploadsDir = path.join(data.dir, 'uploads');
  const scanCount = async () => readdirSync(uploadsDir).filter((n) => !n.startsWith('.')).length;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    // With a queue of one photo, a single open upload is enough to fill it.
    server = await startHarness({
      dataDir: data.dir,
      assetsDir: assets.dir,
      classifier: null,
      env: { VISION_QUEUE_PHOTOS: '1' },
    });
    photo = await blocksPhoto();
  });
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('refuses a photo with 503 and Retry-After while the queue is full, and takes it after', async () => {
    const { head, tail } = formParts(photo);
    const first = startUpload(server.url, head, head.length + tail.length);
    const firstAnswer = readAnswer(first, 5000);
    // The .partial file proves that the first upload has its place; a second photo sent sooner
    // might be let in ahead of it.
    await waitFor(() => readdirSync(uploadsDir).some((name) => name.endsWith('.partial')));
    const refused = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    assert.equal(refused.status, 503);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(String((refused.json as Json).error), /busy/);
    first.write(tail);
    assert.match(await firstAnswer, /^HTTP\/1\.1 201/);
    first.destroy();
    const taken = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    assert.equal(taken.status, 201);
  });

  it('refuses a photo by its first bytes without waiting for the rest', async () => {
    const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(4096)]);
    const { head } = formParts(gif);
    // Ten MiB are declared but about 2 KB are sent, so an answer within the 800 ms below must rest
    // on the first bytes.
    const socket = startUpload(server.url, head, 10 * 1024 * 1024);
    const answer = await readAnswer(socket, 800);
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 400/);
    assert.match(answer, /JPEG and PNG/);
  });

  it('keeps nothing of an upload the client abandons or stalls', async () => {
    const before = await scanCount();
    const { head, tail } = formParts(photo);
    const abandoned = startUpload(server.url, head, head.length + tail.length);
    // Gives the server time to begin the upload before the socket is dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    abandoned.destroy();
    await waitFor(() => readdirSync(uploadsDir).every((name) => !name.endsWith('.partial')));

    // A client that stops sending is cut off by the idle time-out.
    const strict = await startHarness({
      dataDir: data.dir + '-strict',
      assetsDir: assets.dir,
      classifier: null,
      env: { IDLE_TIMEOUT_S: '1', REQUEST_TIMEOUT_S: '2' },
    });
    try {
      const stalled = startUpload(strict.url, head, head.length + tail.length);
      const started = Date.now();
      const answer = await readAnswer(stalled, 10_000);
      // readAnswer would wait 10 seconds, so an end in under 5 shows that the server acted, with
      // its limits of 1 second idle and 2 seconds a request.
      assert.ok(Date.now() - started < 5000, `the stalled upload was cut off: ${answer}`);
      assert.doesNotMatch(answer, /HTTP\/1\.1 2/);
      stalled.destroy();
      // The file may be removed a moment after the socket closes, so the folder is polled before
      // the strict check.
      await waitFor(() => readdirSync(path.join(data.dir + '-strict', 'uploads')).length === 0);
      assert.deepEqual(readdirSync(path.join(data.dir + '-strict', 'uploads')), []);
    } finally {
      await strict.close();
      rmSync(data.dir + '-strict', { recursive: true, force: true });
    }

    await waitFor(() => readdirSync(uploadsDir).every((name) => !name.endsWith('.partial')));
    assert.deepEqual(
      readdirSync(uploadsDir).filter((name) => name.startsWith('.')),
      [],
      'no partial file',
    );
    assert.equal(await scanCount(), before);
  });

  it('answers 400 to a form without its boundary or its closing line', async () => {
    const { head, tail } = formParts(photo);
    // The closing line is 22 bytes long, so cutting 20 leaves a bare CRLF after the photo and no
    // boundary.
    const unclosed = Buffer.concat([head, tail.subarray(0, tail.length - 20)]);
    const cases: [string, string, Buffer][] = [
      ['no closing boundary', `multipart/form-data; boundary=${BOUNDARY}`, unclosed],
      ['no boundary in the type', 'multipart/form-data', Buffer.concat([head, tail])],
    ];
    for (const [name, type, body] of cases) {
      const answer = await rawRequest(server.url, 'POST', '/api/detect/', {
        headers: { authorization: `token ${TEST_KEY}`, 'content-type': type },
        body,
      });
      assert.equal(answer.status, 400, `${name}: ${answer.status} ${answer.body}`);
      assert.match(answer.body, /image: /, name);
    }
  });

  it('gives the size of a rotated photo in the frame of its boxes', async () => {
    // Orientation 6 is a tag that asks for a quarter turn clockwise while the stored pixels stay
    // 800 by 600. In upright the pixels themselves are turned, so both photos should be reported
    // as 600 by 800.
    const turned = await sharp(photo).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const upright = await sharp(photo).rotate(90).jpeg().toBuffer();
    type Detection = {
      detection_result: { image_width: number; image_height: number; pieces: { bbox: number[] }[] };
    };
    const fromTurned = (await server.call('POST', '/api/detect/', { body: photoForm(turned) }))
      .json as Detection;
    const fromUpright = (await server.call('POST', '/api/detect/', { body: photoForm(upright) }))
      .json as Detection;
    const size = (d: Detection) => [
      d.detection_result.image_width,
      d.detection_result.image_height,
    ];
    assert.deepEqual(size(fromTurned), [600, 800]);
    assert.deepEqual(size(fromTurned), size(fromUpright));
    assert.equal(
      fromTurned.detection_result.pieces.length,
      fromUpright.detection_result.pieces.length,
    );
  });
});

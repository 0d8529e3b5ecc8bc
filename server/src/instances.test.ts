/*
 * Runs three server processes on one PostgreSQL database to show that they share work and
 * catalogue changes. They are started together on a new database, each with its own data folder.
 * The first test spreads 18 scans over them, kills instance 0 in the middle of a run and expects
 * the other two to finish, checking the rows in the database itself. The second imports a new
 * catalogue from a separate process and waits until the survivors answer from it. The order
 * matters: the second test leaves out instance 0 because the first has killed it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import sharp from 'sharp';
import { SERVER_ROOT } from './config.ts';
import { callChild as call, startChildServer, type ChildServer } from './testing/childServer.ts';
import { fixtureAssets, photoForm, tempDir } from './testing/harness.ts';
import { noPostgres, stopTestCluster, testCluster } from './testing/postgresForTests.ts';

const INSTANCES = 3;

/** A photo of many coloured blocks, so that classifying it takes a while. */
function manyBlocksPhoto(): Promise<Buffer> {
  const colours = ['#c00000', '#0030c0', '#008a20', '#e0b000'];
  // Six blocks a row in four rows: block 7 lands at x 165, y 175. The last one ends at 735 by 495,
  // inside the 800 by 600 picture.
  const blocks = Array.from({ length: 24 }, (_, i) => {
    const x = 40 + (i % 6) * 125;
    const y = 40 + Math.floor(i / 6) * 135;
    return `<rect x="${x}" y="${y}" width="70" height="50" fill="${colours[i % 4]}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="100%" height="100%" fill="#eeeeee"/>${blocks}</svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

async function waitFor<T>(what: string, seconds: number, probe: () => Promise<T | undefined>) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    // A probe returns undefined to be asked again, and any other value ends the wait. An error it
    // throws passes straight through, so assertions inside a probe fail the test at once.
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('three server instances on one PostgreSQL', { skip: noPostgres }, () => {
  const assets = tempDir('instances-assets');
  const folders = Array.from({ length: INSTANCES }, () => tempDir('instance'));
  const instances: ChildServer[] = [];
  let db: pg.Pool;
  let databaseUrl = '';

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    cpSync(path.join(SERVER_ROOT, 'assets', 'model'), path.join(assets.dir, 'model'), {
      recursive: true,
    });
    databaseUrl = await (await testCluster()).createDatabase('instances');
    // started together: one of them takes the schema steps and seeds the catalogue
    const starts = await Promise.allSettled(
      folders.map((folder, i) =>
        startChildServer({
          DATABASE_URL: databaseUrl,
          DATA_DIR: folder.dir,
          ASSETS_DIR: assets.dir,
          VISION_WORKERS: '1',
          INSTANCE_NAME: `instance-${i}`,
          CLASSIFICATION_LEASE_S: '10',
        }),
      ),
    );
    // the ones that started are kept, so that the end of the tests stops them
    for (const start of starts) if (start.status === 'fulfilled') instances.push(start.value);
    for (const start of starts) if (start.status === 'rejected') throw start.reason;
    db = new pg.Pool({ connectionString: databaseUrl });
  });
  after(async () => {
    for (const instance of instances) await instance.kill();
    // db is still undefined when before failed ahead of opening the pool.
    await db?.end();
    await stopTestCluster();
    for (const folder of [assets, ...folders]) folder.remove();
  });

  it('spreads the work, and the runs of an instance killed mid-run finish on the others, no scan lost or doubled', async () => {
    const photo = await manyBlocksPhoto();
    const scans: string[] = [];
    for (let i = 0; i < 18; i++) {
      // Photos go round the instances, scans 0, 3 and 6 to instance 0 and so on, six for each.
      const answer = await call(instances[i % INSTANCES], 'POST', '/api/detect/', photoForm(photo));
      assert.equal(answer.status, 201, JSON.stringify(answer.json));
      scans.push(String(answer.json.request_id));
    }
    for (const [i, scan] of scans.entries()) {
      // The run is requested from the next instance, so scan 0 is started on instance 1: a scan
      // has to be usable on an instance that did not receive its photo.
      const answer = await call(
        instances[(i + 1) % INSTANCES],
        'POST',
        `/api/start-classification/${scan}/`,
        {
          confidence_threshold: 0,
        },
      );
      assert.equal(answer.status, 202);
    }

    // the victim is killed while it classifies one of them
    const victim = 'instance-0';
    // classified_by names the instance that holds a run. The first row found is remembered as the
    // scan that must end up elsewhere.
    const caught = await waitFor('a run under way on the victim', 30, async () => {
      const { rows } = await db.query<{ request_id: string }>(
        `SELECT request_id FROM scans WHERE status = 'classifying' AND classified_by = $1`,
        [victim],
      );
      return rows[0]?.request_id;
    });
    await instances[0].kill();
    const survivors = instances.slice(1);

    let polls = 0;
    // The 90 seconds leave time for the 10-second lease set at the start to run out and for the
    // interrupted runs to be done again.
    await waitFor('every run to finish on the survivors', 90, async () => {
      const statuses = await Promise.all(
        scans.map(async (scan, i) => {
          const answer = await call(
            survivors[i % survivors.length],
            'GET',
            `/api/detection-status/${scan}/`,
          );
          assert.equal(answer.status, 200, 'status readable from every survivor');
          polls++;
          return answer.json.status;
        }),
      );
      // Checked on each poll, so a failed run ends the wait at once and not after 90 seconds.
      assert.ok(!statuses.includes('failed'), `no run failed: ${statuses.join(', ')}`);
      return statuses.every((status) => status === 'classifying_completed') ? true : undefined;
    });
    assert.ok(polls > 0);

    const taken = await db.query<{ request_id: string; classified_by: string }>(
      'SELECT request_id, classified_by FROM scans',
    );
    // Both lists are sorted because the query promises no row order. Equality then catches a lost
    // scan and a second row for the same one.
    assert.deepEqual(
      taken.rows.map((row) => row.request_id).sort(),
      [...scans].sort(),
      'no scan lost or doubled',
    );
    const byInstance = new Set(taken.rows.map((row) => row.classified_by));
    // Two names are enough, since instance 0 may have been killed before it finished any run.
    assert.ok(byInstance.size >= 2, `the runs were spread: ${[...byInstance].join(', ')}`);
    const rescued = taken.rows.find((row) => row.request_id === caught);
    assert.notEqual(rescued?.classified_by, victim, 'the killed run finished elsewhere');
    // COUNT gives a bigint, which pg returns as a string; the cast to int makes it a number, as
    // the strict comparison below needs.
    const photos = await db.query<{ count: number }>('SELECT COUNT(*)::int AS count FROM photos');
    assert.equal(photos.rows[0].count, scans.length, 'one photo per scan');

    for (const [i, scan] of scans.entries()) {
      const result = await call(survivors[i % 2], 'GET', `/api/classification-result/${scan}/`);
      const pieces = (
        await db.query<{ pieces: string }>('SELECT pieces FROM scans WHERE request_id = $1', [scan])
      ).rows[0].pieces;
      const results = (result.json.classification_backend as { results: unknown[] }).results;
      // The runs were started with threshold 0, so no piece was left out and the results must be
      // as many as the detected pieces.
      assert.equal(
        results.length,
        (JSON.parse(pieces) as unknown[]).length,
        `every piece of ${scan}`,
      );
    }
  });

  it('an import on one instance reaches the others, which answer from the new catalogue', async () => {
    const tables = tempDir('new-catalogue');
    try {
      // The tables hang together by their ids: set NEW-1 has inventory 1, which lists part 3001
      // twice in colour 4.
      const files: Record<string, string> = {
        themes: 'id,name,parent_id\n1,Town,\n',
        colors: 'id,name,rgb,is_trans\n4,Red,C91A09,False\n',
        parts: 'part_num,name,part_cat_id,part_material\n3001,Brick 2 x 4,11,Plastic\n',
        sets: 'set_num,name,year,theme_id,num_parts,img_url\nNEW-1,Two Bricks,2026,1,2,\n',
        inventories: 'id,version,set_num\n1,1,NEW-1\n',
        inventory_parts:
          'inventory_id,part_num,color_id,quantity,is_spare,img_url\n1,3001,4,2,False,\n',
      };
      for (const [name, text] of Object.entries(files))
        writeFileSync(path.join(tables.dir, `${name}.csv`), text);
      // The import shares nothing with the servers but DATABASE_URL, so the change has to reach
      // them through the database.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/import.ts', tables.dir],
        {
          cwd: SERVER_ROOT,
          env: { ...process.env, DATABASE_URL: databaseUrl },
        },
      );
      for (const instance of instances.slice(1)) {
        await waitFor('the new catalogue on every instance', 20, async () => {
          const page = await call(
            instance,
            'GET',
            '/api/sets-by-part-count/?partmin=1&partmax=100000',
          );
          const sets = (page.json.results as { buildable_sets: { set_num: string }[] })
            .buildable_sets;
          // The range of 1 to 100000 parts is wide enough to bring up old sets too, so a single
          // result shows that they are gone and not just that NEW-1 was added.
          return sets.length === 1 && sets[0].set_num === 'NEW-1' ? true : undefined;
        });
      }
    } finally {
      tables.remove();
    }
  });
});

/*
 * Runs one set of tests against both storage engines, so that SQLite and PostgreSQL keep the same
 * promises to their callers. An Engine entry knows how to open an empty storage and how to make
 * stores whose database refuses writes; the loop over ENGINES declares the tests for each entry.
 * Tests open a storage of their own and share no data. What they open is noted in module-level
 * lists, which the closing hook works through at the end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { BuildableSetFinder } from '../catalogue/buildable.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { loadConfig, SERVER_ROOT } from '../config.ts';
import { pileOf } from '../http/buildableSets.ts';
import { openStorage, type Storage } from '../storageEngine.ts';
import { tempDir } from '../testing/harness.ts';
import { noPostgres, stopTestCluster, testCluster } from '../testing/postgresForTests.ts';
import { PostgresScanStore } from './postgresScanStore.ts';
import type { ScanStore } from './scanStore.ts';
import { SqliteScanStore } from './sqliteScanStore.ts';
import { storageFailure } from './storageFailure.ts';
import { PostgresVisitLog, SqliteVisitLog, type VisitLog } from './visitLog.ts';

/**
 * The folders are given beside the storage because some steps go past it: one opens the database
 * file directly, another writes received photos into the uploads folder.
 */
interface Opened {
  storage: Storage;
  dataDir: string;
  uploadsDir: string;
}

/**
 * What the shared tests need to know of a database. A value in `skip` leaves out the engine's
 * whole group of tests.
 */
interface Engine {
  name: 'sqlite' | 'postgres';
  skip?: string;
  /** A fresh, empty storage. */
  open(): Promise<Opened>;
  /** Stores of a database that refuses writes; it holds the scan "scan". */
  readOnly(): Promise<{ scans: ScanStore; visits: VisitLog; close(): Promise<void> }>;
}

/**
 * Filled as tests open storages and emptied into the closing hook, so a test that fails halfway
 * still gets its folder and connections cleared.
 */
const removals: (() => void)[] = [];
const opened: Storage[] = [];
/**
 * Raised before use, so the databases of this run are named stores_1, stores_2 and so on and do
 * not clash within the cluster.
 */
let databases = 0;

/**
 * A square box with sides of 0.1: box(0.3) runs from 0.3 to 0.4 in both directions.
 */
const box = (x: number): [number, number, number, number] => [x, x, x + 0.1, x + 0.1];
/**
 * Its image file is the name under which the photo test places a photo, which is what keeps that
 * photo from being an orphan.
 */
const aScan = {
  requestId: 'scan',
  imageFile: 'scan.jpg',
  width: 800,
  height: 600,
  pieces: [
    { id: 0, bbox: box(0.1), confidence: 0.9, relative_size: 0.01 },
    { id: 1, bbox: box(0.3), confidence: 0.3, relative_size: 0.02 },
  ],
};

async function openWith(env: Record<string, string>): Promise<Opened> {
  const data = tempDir('stores');
  // Noted before the storage is opened, so the folder is removed even when opening fails.
  removals.push(data.remove);
  const uploadsDir = path.join(data.dir, 'uploads');
  mkdirSync(uploadsDir);
  // `env` is spread last; a DATABASE_URL in it selects PostgreSQL, and without one the data lands
  // in the folder's SQLite file.
  const storage = await openStorage(loadConfig({ DATA_DIR: data.dir, ...env }), uploadsDir);
  opened.push(storage);
  return { storage, dataDir: data.dir, uploadsDir };
}

/**
 * `url` leads to the new database, while `admin` leads to the cluster itself and is used to change
 * that database's settings from outside.
 */
async function postgresDatabase(): Promise<{ url: string; name: string; admin: string }> {
  const cluster = await testCluster();
  const name = `stores_${++databases}`;
  return { url: await cluster.createDatabase(name), name, admin: cluster.url };
}

const ENGINES: Engine[] = [
  {
    name: 'sqlite',
    open: () => openWith({}),
    async readOnly() {
      // The scan has to be written through an ordinary storage first, since the stores returned
      // below can no longer create it.
      const { storage, dataDir } = await openWith({});
      await storage.scans.create(aScan);
      // A second handle on the same file. The writable storage stays open beside it until the
      // closing hook.
      const db = new Database(path.join(dataDir, 'server.sqlite'), { readonly: true });
      return {
        scans: new SqliteScanStore(db),
        visits: new SqliteVisitLog(db),
        close: async () => {
          db.close();
        },
      };
    },
  },
  {
    name: 'postgres',
    skip: noPostgres,
    open: async () => openWith({ DATABASE_URL: (await postgresDatabase()).url }),
    async readOnly() {
      const { url, name, admin } = await postgresDatabase();
      // Opening the storage builds the tables and the scan goes in while writes are still allowed.
      const { storage } = await openWith({ DATABASE_URL: url });
      await storage.scans.create(aScan);
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      // PostgreSQL applies this default when a session starts, so it affects the pool created
      // below and not connections that are already open.
      await client.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
      await client.end();
      // Made directly and not with openPostgres, whose schema step creates a table and would be
      // refused by a read-only transaction.
      const pool = new pg.Pool({ connectionString: url });
      return {
        scans: new PostgresScanStore(pool),
        visits: new PostgresVisitLog(pool),
        close: () => pool.end(),
      };
    },
  },
];

after(async () => {
  // Storages close before the cluster stops and the folders go last, when nothing uses their files
  // any more. A failed close is ignored so that the remaining steps still run.
  for (const storage of opened) await storage.close().catch(() => undefined);
  await stopTestCluster();
  for (const remove of removals) remove();
});

// The body is shared; where the engines are meant to differ, a test looks at engine.name.
for (const engine of ENGINES) {
  describe(`storage on ${engine.name}`, { skip: engine.skip }, () => {
    it('keeps a scan through its classification runs, and only the latest run writes', async () => {
      const { scans } = (await engine.open()).storage;
      await scans.create(aScan);
      const stored = await scans.get('scan');
      assert.equal(stored?.status, 'detected');
      assert.deepEqual(stored?.pieces, aScan.pieces);
      // An unknown id is an ordinary answer of undefined, not an error.
      assert.equal(await scans.get('other'), undefined);

      assert.equal(await scans.startClassification('scan', 0.5), 1);
      assert.equal((await scans.takeClassification('scan', 1, 'a'))?.classifiedBy, 'a');
      // Starting again while run 1 is taken replaces it, so the calls below that still name run 1
      // must have no effect.
      assert.equal(await scans.startClassification('scan', 0.2), 2);
      assert.equal(await scans.takeClassification('scan', 1, 'a'), undefined, 'run 1 replaced');
      const result = [{ id: 0, predicted_class: '3001', confidence_score: 0.8 }];
      assert.equal(await scans.finishClassification('scan', 1, result), false);
      // The rejected finish left the scan classifying, under run 2.
      assert.deepEqual(
        (await scans.interruptedClassifications()).map((scan) => scan.classificationRun),
        [2],
      );
      assert.equal(await scans.finishClassification('scan', 2, result), true);
      const done = await scans.get('scan');
      assert.equal(done?.status, 'classifying_completed');
      // 0.2 comes from the second start and has replaced the 0.5 of the first.
      assert.equal(done?.confidenceThreshold, 0.2);
      assert.deepEqual(done?.backendResults, result);
      assert.deepEqual(await scans.interruptedClassifications(), []);

      // This is the third start, which is why the failure below names run 3.
      await scans.startClassification('scan', 0.5);
      await scans.failClassification('scan', 3, 'no answer');
      assert.deepEqual(
        [(await scans.get('scan'))?.status, (await scans.get('scan'))?.error],
        ['failed', 'no answer'],
      );
      await assert.rejects(scans.startClassification('missing', 0.5), /unknown scan/);
    });

    it('assembles chunks of classified parts: chunk 0 starts afresh, a chunk sent again replaces its copy', async () => {
      const { scans } = (await engine.open()).storage;
      await scans.create(aScan);
      const part = (part_num: string, count: number) => ({
        part_num,
        count,
        partsDetected: [0, 'x'],
      });
      // Chunk 1 is sent before chunk 0 on purpose: chunk 0 then wipes it, leaving part a alone.
      await scans.saveClassifiedParts('scan', 1, [part('b', 2)]);
      await scans.saveClassifiedParts('scan', 0, [part('a', 1)]);
      assert.deepEqual(
        await scans.classifiedParts('scan'),
        [part('a', 1)],
        'chunk 0 starts afresh',
      );
      // Chunk 2 arrives before chunk 1, so the order checked below cannot come from the order of
      // arrival.
      await scans.saveClassifiedParts('scan', 2, [part('c', 3), part('d', 4)]);
      await scans.saveClassifiedParts('scan', 1, [part('b', 2)]);
      // The second copy of chunk 1 replaces the first, so b is gone and e stands between a and the
      // parts of chunk 2.
      await scans.saveClassifiedParts('scan', 1, [part('e', 5)]);
      assert.deepEqual(await scans.classifiedChunks('scan'), [0, 1, 2]);
      assert.deepEqual(
        (await scans.classifiedParts('scan')).map((p) => [p.part_num, p.count]),
        [
          ['a', 1],
          ['e', 5],
          ['c', 3],
          ['d', 4],
        ],
      );
    });

    it("keeps the app's reports: its own results, detection figures, viewed sets and screen visits", async () => {
      const { scans, visits } = (await engine.open()).storage;
      await scans.create(aScan);
      // Nothing has been saved yet, and that reads as null, not as an empty list.
      assert.equal(await scans.localResults('scan'), null);
      const local = [{ id: 'x', predicted_class: '3023', confidence_score: 0.6 }];
      await scans.saveLocalResults('scan', local);
      assert.deepEqual(await scans.localResults('scan'), local);
      // The letter outside ASCII shows that text survives the way through JSON and the database.
      await scans.saveDetectionStats('scan', { timeSpentInSeconds: 12, note: 'ü' });
      assert.deepEqual(await scans.detectionStats('scan'), { timeSpentInSeconds: 12, note: 'ü' });
      // The same set is viewed twice, and both views must be kept in their places.
      for (const set of ['6235-1', '1-1', '6235-1']) await scans.recordViewedSet('scan', set);
      assert.deepEqual(await scans.viewedSets('scan'), ['6235-1', '1-1', '6235-1']);
      for (const screen of ['camera', 'sets', 'instructions'])
        await visits.record({ device: 'Pixel 8', platform: 'android', screen });
      // Of three visits the latest two are asked for, newest first, so camera is left out.
      assert.deepEqual(
        (await visits.latest(2)).map((visit) => visit.screen),
        ['instructions', 'sets'],
      );
    });

    it('keeps photos whole, gives them back and removes those without a scan', async () => {
      const { storage, uploadsDir } = await engine.open();
      // Zero bytes and values above 127 would be damaged if a store treated the photo as text.
      const bytes = Buffer.from([0xff, 0xd8, 0, 1, 2, 255, 0xff, 0xd9]);
      // Stands in for an upload: writes the bytes to a temporary file in the uploads folder and
      // gives its path to place().
      const received = (name: string) => {
        const file = path.join(uploadsDir, `.${name}.partial`);
        writeFileSync(file, bytes);
        return file;
      };
      await storage.photos.place('scan.jpg', received('a'));
      await storage.photos.place('orphan.jpg', received('b'));
      assert.deepEqual(await storage.photos.read('scan.jpg'), bytes);
      // The scan must exist before removeOrphans runs, because its row is what marks scan.jpg as
      // in use.
      await storage.scans.create(aScan);
      await storage.photos.removeOrphans();
      // The disk store drops the orphan at once. The PostgreSQL store spares photos younger than
      // its orphanAgeSeconds, and this one has just been placed.
      if (engine.name === 'sqlite') await assert.rejects(storage.photos.read('orphan.jpg'));
      else {
        // another instance may still be writing the scan of a new photo: it stays for a while
        assert.deepEqual(await storage.photos.read('orphan.jpg'), bytes);
      }
      assert.deepEqual(await storage.photos.read('scan.jpg'), bytes);
      await storage.photos.remove('scan.jpg');
      await assert.rejects(storage.photos.read('scan.jpg'));
      // Holds for both engines: the disk store renames the temporary file, and the PostgreSQL
      // store deletes it after the insert.
      assert.ok(!existsSync(path.join(uploadsDir, '.a.partial')), 'the received file moved');
    });

    it('imports the sample catalogue and builds the same index from it', async () => {
      const { storage } = await engine.open();
      assert.equal(await storage.catalogueIsEmpty(), true);
      const summary = await storage.importCatalogue(path.join(SERVER_ROOT, 'assets', 'catalogue'));
      assert.equal(await storage.catalogueIsEmpty(), false);
      const catalogue = new Catalogue(await storage.readCatalogue());
      assert.equal(catalogue.setCount, summary.sets);
      // Sets are numbered from 0, so this is the last one.
      const set = catalogue.setCount - 1;
      const contents = catalogue.setContents(set);
      // The quantities of the set's rows must add up to the total the index holds for it.
      assert.equal(
        contents.reduce((sum, row) => sum + row.quantity, 0),
        catalogue.setTotals[set],
      );
      assert.ok((catalogue.instructionPages(set)?.length ?? 0) > 1, 'pages from the model');
      // The pile is exactly the contents of that set, so the finder must list the set with no part
      // missing.
      const pile = pileOf(
        catalogue,
        contents.map((row) => ({ part_num: catalogue.partNums[row.part], count: row.quantity })),
      );
      const ranked = new BuildableSetFinder(catalogue).rank(pile, 5);
      assert.ok(ranked.sets.some((found) => found.set === set && found.missing === 0));
      // A failed import must name the file it could not read and, as the count below checks, leave
      // the earlier catalogue in place.
      await assert.rejects(
        storage.importCatalogue(path.join(SERVER_ROOT, 'no-such-folder')),
        /themes\.csv/,
      );
      assert.equal(new Catalogue(await storage.readCatalogue()).setCount, summary.sets);
    });

    it('rejects every write the database refuses, as a storage failure of 503', async () => {
      const { scans, visits, close } = await engine.readOnly();
      try {
        // The writes are wrapped in functions so that each starts inside its own assertion. Run 1
        // was never started, but that does not matter: a read-only database refuses an update
        // whether or not a row would match.
        const writes: [string, () => Promise<unknown>][] = [
          ['startClassification', () => scans.startClassification('scan', 0.5)],
          ['finishClassification', () => scans.finishClassification('scan', 1, [])],
          ['failClassification', () => scans.failClassification('scan', 1, 'x')],
          ['saveLocalResults', () => scans.saveLocalResults('scan', [])],
          ['saveDetectionStats', () => scans.saveDetectionStats('scan', {})],
          ['saveClassifiedParts', () => scans.saveClassifiedParts('scan', 0, [])],
          ['recordViewedSet', () => scans.recordViewedSet('scan', '70000-1')],
          ['record', () => visits.record({ device: 'd', platform: 'p', screen: 's' })],
        ];
        for (const [name, write] of writes) {
          await assert.rejects(
            write,
            (error) => storageFailure(error)?.statusCode === 503,
            `${name} is refused`,
          );
        }
        // Also shows that the refused startClassification left the status as it was.
        assert.equal((await scans.get('scan'))?.status, 'detected', 'reads still answer');
      } finally {
        // These stores are not in `opened`, so they are closed here even when an assertion fails.
        await close();
      }
    });
  });
}

/*
 * Registers GET handlers that turn catalogue indexes and the demo scene into JSON answers.
 * Handlers read query values through the helpers in `query.ts`, look up the catalogue held by
 * `ctx` and build addresses with `links`. Bad input and unknown sets are thrown as errors, which
 * the app's error handler turns into replies. The catalogue is read from `ctx` inside each
 * handler, not at registration, because an import may replace it while the server runs.
 */
import type { FastifyInstance } from 'fastify';
import type {
  DemoDocument,
  InstructionsBatch,
  SetsPage,
  TopPart,
} from '../../../../protocol/src/answers.ts';
import { browseSets } from '../../catalogue/browse.ts';
import { HttpError, notFound } from '../../errors.ts';
import { INSTRUCTIONS_BATCH_SIZE, setSteps } from '../../instructions/steps.ts';
import { loadDemoScene, type DemoScene } from '../../scans/demoScene.ts';
import { buildableSets, pileOf } from '../buildableSets.ts';
import type { ServerContext } from '../context.ts';
import { choiceParam, integerParam, optionalIntegerParam } from '../query.ts';
import { setRecord, themeRecords } from '../records.ts';

/** Parts listed by the top-parts document. */
const TOP_PARTS = 500;

type Query = Record<string, string | string[] | undefined>;

/** Browsing the catalogue, instruction pages and the demo scan. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { links } = ctx;

  // Yields an empty string when there is no thumbnail, so the answer doesn't point to a missing
  // picture.
  const partPicture = (partNum: string) =>
    ctx.pictures.partThumbnail(partNum) ? links.partPicture(partNum) : '';

  const demoScene = (): DemoScene => {
    const scene = loadDemoScene(ctx.config.assetsDir);
    if (!scene) throw new HttpError(404, 'the demo scene is not installed on this server');
    return scene;
  };

  app.get('/api/top-parts/', async () => {
    const { catalogue } = ctx;
    // Sorts part indexes, not records, so only the parts kept are turned into records. Parts in no
    // set are dropped first, and ties stay in index order because the sort is stable.
    const parts = Array.from({ length: catalogue.partCount }, (_, i) => i)
      .filter((part) => catalogue.setsWithPart(part) > 0)
      .sort((a, b) => catalogue.setsWithPart(b) - catalogue.setsWithPart(a))
      .slice(0, TOP_PARTS);
    return parts.map((part) => ({
      part_num: catalogue.partNums[part],
      name: catalogue.partNames[part],
      img_url: partPicture(catalogue.partNums[part]),
      num_sets: catalogue.setsWithPart(part),
    })) satisfies TopPart[];
  });

  app.get<{ Querystring: Query }>('/api/sets-by-part-count/', async (request) => {
    const query = request.query;
    const partmin = integerParam(query, 'partmin', 1, 0);
    const partmax = integerParam(query, 'partmax', 50, 0);
    const page = integerParam(query, 'page', 1, 1);
    const direction = choiceParam(query, 'direction', ['asc', 'desc'] as const, 'asc');
    const themeId = optionalIntegerParam(query, 'theme_id');
    const { catalogue } = ctx;
    const found = browseSets(catalogue, { partmin, partmax, page, direction, themeId });
    // Links repeat the parsed values, defaults included, so a request without parameters gets a
    // next link with partmin=1, partmax=50, page=2 and direction=asc. An absent theme is left out.
    const pageLink = (to: number) =>
      links.api('/api/sets-by-part-count/', {
        partmin,
        partmax,
        page: to,
        direction,
        theme_id: themeId,
      });
    // Browsing has no pile to compare with, so each set is reported as wholly missing. Themes are
    // sent with page 1 only; later pages carry an empty list.
    return {
      count: found.total,
      next: found.hasNext ? pageLink(page + 1) : null,
      previous: page > 1 ? pageLink(page - 1) : null,
      results: {
        buildable_sets: found.sets.map((set) =>
          setRecord(catalogue, set, links, {
            available: 0,
            missing: catalogue.setTotals[set],
            completion: 0,
          }),
        ),
        themes: page === 1 ? themeRecords(catalogue, found.rangeThemes) : [],
        total_buildable_sets: found.total,
      },
    } satisfies SetsPage;
  });

  app.get<{ Params: { setNum: string }; Querystring: Query }>(
    '/api/sets/:setNum/instructions-paginated/',
    async (request) => {
      const { setNum } = request.params;
      const { catalogue } = ctx;
      const set = catalogue.findSet(setNum);
      if (set === undefined) throw notFound(`unknown set "${setNum}"`);
      const page = integerParam(request.query, 'page', 1, 1);
      const steps = setSteps(catalogue, set);
      // A set without steps still has one page, so page 1 answers with an empty list instead of
      // 404. With a batch size of 10, 23 steps would make 3 batches, and page 3 would slice from
      // 20 to 30 and get the last 3.
      const batches = Math.max(1, Math.ceil(steps.length / INSTRUCTIONS_BATCH_SIZE));
      if (page > batches)
        throw notFound(`page ${page}: set "${setNum}" has ${batches} page(s) of instructions`);
      const batch = steps.slice(
        (page - 1) * INSTRUCTIONS_BATCH_SIZE,
        page * INSTRUCTIONS_BATCH_SIZE,
      );
      // `links.api` takes its path as it is, so the set number must be escaped here;
      // `instructionPage` escapes its own.
      const pageLink = (to: number) =>
        links.api(`/api/sets/${encodeURIComponent(setNum)}/instructions-paginated/`, { page: to });
      return {
        count: steps.length,
        next: page < batches ? pageLink(page + 1) : null,
        previous: page > 1 ? pageLink(page - 1) : null,
        results: {
          instructions: batch.map((step) => ({
            page: step.page,
            img_url: links.instructionPage(setNum, step.page),
            instruction_parts: step.parts.map(({ part, quantity }, i) => ({
              id: `${step.page}-${i + 1}`,
              part: catalogue.partNums[part],
              part_name: catalogue.partNames[part],
              part_img_url: partPicture(catalogue.partNums[part]),
              quantity,
            })),
          })),
          total_instructions_count: steps.length,
          set_num: setNum,
          set_name: catalogue.setNames[set],
        },
      } satisfies InstructionsBatch;
    },
  );

  app.get('/api/demo/', async () => {
    const scene = demoScene();
    return {
      image: links.demoPhoto(),
      final_result: { pieces: scene.pieces },
    } satisfies DemoDocument;
  });

  app.get('/api/demo/buildable-sets/', async () => {
    const scene = demoScene();
    // Both are read before the wait below: an import finishing meanwhile could otherwise pair a
    // pile of old part indexes with a new finder.
    const { catalogue, finder } = ctx;
    await ctx.heavyTurns.take();
    // Each detected piece counts as one, and `pileOf` adds up repeats: three pieces with the same
    // known part number give that part a count of 3.
    const pile = pileOf(
      catalogue,
      scene.pieces.map((piece) => ({ part_num: piece.part_num, count: 1 })),
    );
    return buildableSets(catalogue, finder, links, pile);
  });
}

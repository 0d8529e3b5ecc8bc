/*
 * Calls the detection client over real HTTP against a local test server and checks what arrives
 * there and what each operation returns. Every test first runs loadService, which loads fresh
 * modules, waits for the base address to be settled and clears the server's record. The test then
 * registers its answers, calls an operation and reads the recorded requests. Answers therefore
 * have to be registered after loadService, and request counts cover only the operation under test.
 */
import { json, jsonBody, text, setUpTestServer } from '../../test/httpServer';
import { DISCOVERY_PATH, resetServiceModules, silenceConsole } from '../../test/serviceModules';
import type { ClassifiedPart } from './types';

// Selects the Node build of axios, so that requests really travel to the test server. Jest moves
// these mock calls above the imports, so they apply to the modules required later.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The browser's way of adding the photo: a Blob read from the photo's address.
jest.mock('./photoFormPart', () => jest.requireActual('./photoFormPart.web'));

const server = setUpTestServer();
/**
 * Replaced before each test, because restoreAllMocks removes the spies after each one.
 */
let consoleSpies: ReturnType<typeof silenceConsole>;

beforeEach(() => {
  consoleSpies = silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

/** Fresh modules; the base address is the test server unless `discovered` is false. */
async function loadService(discovered = true) {
  // The discovery answer has to be in place before apiClient is required, since nothing else here
  // triggers the lookup that is awaited below. A 404 leaves the client without a discovered
  // address.
  server.on('GET', DISCOVERY_PATH, discovered ? text(200, server.url) : text(404, ''));
  resetServiceModules(server);
  // These are required here, not imported at the top, so that they come from the registry just
  // reset. The service, the client and the settings then belong to the same set of instances,
  // which the check of the authorization header depends on.
  const client = require('./apiClient') as typeof import('./apiClient');
  const service = require('./LegoDetectionService') as typeof import('./LegoDetectionService');
  const { settings } = require('@/app/settings') as typeof import('@/app/settings');
  await client.initialBaseUrlUpdate;
  // Drops the discovery request from the record; otherwise the tests expecting exactly one
  // request, or none, would count it too.
  server.reset();
  return { ...service, settings };
}

/**
 * Each part gets its own number and index, for example p0 and p1 for a count of 2, so that a lost,
 * repeated or reordered part shows up in a comparison.
 */
const parts = (count: number): ClassifiedPart[] =>
  Array.from({ length: count }, (_, index) => ({
    part_num: `p${index}`,
    count: 1,
    partsDetected: [index],
  }));

/**
 * Derived from loadService because the service has no static import in these tests.
 */
type Service = Awaited<ReturnType<typeof loadService>>['LegoDetectionService'];

describe('requests', () => {
  // Each case holds the title, the call, the expected method, the expected address with its query,
  // and the expected body. An undefined body means that the request must arrive with no body at
  // all.
  const cases: [string, (service: Service) => Promise<unknown>, string, string, unknown][] = [
    ['getDemoData', (s) => s.getDemoData(), 'GET', '/api/demo/', undefined],
    [
      'detectPieces of the demo',
      (s) => s.detectPieces({ uri: 'unused' }, true),
      'GET',
      '/api/demo/',
      undefined,
    ],
    ['getTopParts', (s) => s.getTopParts(), 'GET', '/api/top-parts/', undefined],
    [
      'startClassificationWithThreshold',
      (s) => s.startClassificationWithThreshold('r1', 0.42),
      'POST',
      '/api/start-classification/r1/',
      { confidence_threshold: 0.42 },
    ],
    [
      'getClassificationStatus',
      (s) => s.getClassificationStatus('r1'),
      'GET',
      '/api/detection-status/r1/',
      undefined,
    ],
    [
      'getClassificationResults',
      (s) => s.getClassificationResults('r1'),
      'GET',
      '/api/classification-result/r1/',
      undefined,
    ],
    [
      'sendClassificationResults',
      (s) =>
        s.sendClassificationResults('r1', [
          { id: 4, predicted_class: '3001', confidence_score: 0.9 },
        ]),
      'POST',
      '/api/classification-local/r1/',
      { results: [{ id: 4, predicted_class: '3001', confidence_score: 0.9 }] },
    ],
    [
      'getDemoBuildableSets',
      (s) => s.getDemoBuildableSets(),
      'GET',
      '/api/demo/buildable-sets/',
      undefined,
    ],
    [
      'updateDetectionStats',
      (s) => s.updateDetectionStats('r1', { timeSpentInSeconds: 12 }),
      'PUT',
      '/api/detection-stats/r1/',
      { timeSpentInSeconds: 12 },
    ],
    [
      'recordViewedSet',
      (s) => s.recordViewedSet('r1', '10497-1'),
      'POST',
      '/api/viewed-sets/r1/',
      { set_num: '10497-1' },
    ],
    [
      'getSetInstructions',
      (s) => s.getSetInstructions('10497-1'),
      'GET',
      '/api/sets/10497-1/instructions-paginated/?page=1',
      undefined,
    ],
  ];

  it.each(cases)(
    '%s sends its request and returns the decoded body',
    async (_name, call, method, url, body) => {
      const { LegoDetectionService, settings } = await loadService();
      // The answer names its own address, so the result can only match if it came from the route
      // of this case.
      const answer = { answered: url };
      // The route is registered without its query, while the full address is compared below. For
      // the instructions case that is /api/sets/10497-1/instructions-paginated/ here and the same
      // path with ?page=1 in the check.
      server.on(method, url.split('?')[0] ?? url, json(200, answer));

      await expect(call(LegoDetectionService)).resolves.toEqual(answer);

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request?.method, request?.url]).toEqual([method, url]);
      expect(request?.headers.authorization).toBe(`token ${settings.apiKey}`);
      if (body === undefined) expect(request?.body).toHaveLength(0);
      else expect(jsonBody(request!)).toEqual(body);
    },
  );

  it('uploads the photo as one form part "image" named "photo.jpg"', async () => {
    const { LegoDetectionService } = await loadService();
    // Bytes such as 0xff are not valid UTF-8, so an upload that passed through text conversion
    // would no longer contain this sequence.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    server.on('GET', '/photo.jpg', (_request, response) => response.end(jpeg));
    server.on(
      'POST',
      '/api/detect/',
      json(200, { request_id: 'r9', detection_result: { pieces: [] } }),
    );
    // Kept for the finally block: fetch is replaced by plain assignment, which restoreAllMocks
    // does not undo.
    const realFetch = global.fetch;
    // The photo is a local file in the app; here the test server hands out its bytes.
    global.fetch = (async () => ({
      ok: true,
      // The Blob is created without a type, so the image/jpeg expected in the form part cannot
      // come from it.
      blob: async () => new Blob([jpeg]),
    })) as unknown as typeof fetch;

    try {
      await expect(
        LegoDetectionService.detectPieces({ uri: `${server.url}/photo.jpg` }),
      ).resolves.toEqual({
        request_id: 'r9',
        detection_result: { pieces: [] },
      });
    } finally {
      global.fetch = realFetch;
    }

    const [upload] = server.requestsTo('/api/detect/');
    const boundary = /boundary=(.+)$/.exec(upload?.headers['content-type'] ?? '')?.[1] ?? '';
    // Latin-1 turns each byte into exactly one character, so the binary photo can be searched for
    // as a string.
    const body = upload?.body.toString('latin1') ?? '';
    // Splitting at the delimiter gives the text before the first part, the parts themselves, and
    // the closing dashes. Dropping the first and last pieces leaves one section per form part.
    const sections = body.split(`--${boundary}`).slice(1, -1);
    expect(sections).toHaveLength(1);
    expect(sections[0]).toContain(
      'Content-Disposition: form-data; name="image"; filename="photo.jpg"',
    );
    expect(sections[0]).toContain('Content-Type: image/jpeg');
    expect(sections[0]).toContain(jpeg.toString('latin1'));
  });

  // The HTTP status must still be readable on the rejection, because the logging wrapper rethrows
  // the same error object instead of wrapping it.
  it('fails with the failure unchanged and logs what failed', async () => {
    const { LegoDetectionService } = await loadService();
    server.on('GET', '/api/demo/', json(500, { detail: 'down' }));

    await expect(LegoDetectionService.detectPieces({ uri: 'unused' }, true)).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(consoleSpies.error).toHaveBeenCalledWith(
      expect.stringContaining('Erreur lors de la détection des pièces:'),
      expect.anything(),
    );
  });

  // Covers the three operations that go through directRequest. With discovery answered by 404
  // there is no address to send to, so each one rejects.
  it('sends direct requests only to a known address, without discovery', async () => {
    const { LegoDetectionService } = await loadService(false);

    await expect(
      LegoDetectionService.startClassificationWithThreshold('r1', 0.5),
    ).rejects.toMatchObject({
      message: 'Network Error',
    });
    await expect(LegoDetectionService.sendClassificationResults('r1', [])).rejects.toThrow(
      'Network Error',
    );
    await expect(LegoDetectionService.sendClassifiedParts('r1', [])).rejects.toThrow(
      'Network Error',
    );
    // A renewed discovery attempt would be recorded here as well, so zero requests shows that none
    // was made.
    expect(server.requests).toHaveLength(0);
  });
});

describe('identifiers in paths', () => {
  // Unencoded, the slash would add a path segment, the question mark would start a query and the
  // hash would cut off the rest. A percent sign is itself encoded as %25, so 50%2F becomes 50%252F
  // and decodes back to the original text, not to a slash.
  it.each([
    ['a slash and a query', 'a/b?c#d', '/api/detection-status/a%2Fb%3Fc%23d/'],
    ['a percent sign', '50%2F', '/api/detection-status/50%252F/'],
  ])('are one encoded segment with %s', async (_case, requestId, path) => {
    const { LegoDetectionService } = await loadService();
    server.on('GET', path, json(200, { status: 'classifying' }));

    await expect(LegoDetectionService.getClassificationStatus(requestId)).resolves.toEqual({
      status: 'classifying',
    });
    expect(server.requests.map((request) => request.url)).toEqual([path]);
  });

  // Encoding cannot neutralize these values: encodeURIComponent leaves dots as they are, and
  // /api/sets/../instructions-paginated/ would resolve to /api/instructions-paginated/. An empty
  // value would leave an empty segment.
  it.each(['', '.', '..'])('refuse %j without sending anything', async (setNum) => {
    const { LegoDetectionService } = await loadService();

    // The identifier is checked inside the async callback, so the error arrives as a rejection and
    // not as a synchronous throw.
    await expect(LegoDetectionService.getSetInstructions(setNum)).rejects.toThrow(
      /Identifiant invalide/,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('sendClassifiedParts', () => {
  const PATH = '/api/parts-classified/r1/';

  // The cases sit on the edges of the 300-part limit. Up to 300 parts, including none, go in one
  // request without chunk fields. 301 parts need ceil(301 / 300) = 2 chunks and 601 need 3, and
  // only the last chunk has isPartialUpdate false.
  it.each([
    [0, [{ parts: 0 }]],
    [300, [{ parts: 300 }]],
    [
      301,
      [
        { parts: 300, isPartialUpdate: true, chunkIndex: 0, totalChunks: 2 },
        { parts: 1, isPartialUpdate: false, chunkIndex: 1, totalChunks: 2 },
      ],
    ],
    [
      601,
      [
        { parts: 300, isPartialUpdate: true, chunkIndex: 0, totalChunks: 3 },
        { parts: 300, isPartialUpdate: true, chunkIndex: 1, totalChunks: 3 },
        { parts: 1, isPartialUpdate: false, chunkIndex: 2, totalChunks: 3 },
      ],
    ],
  ])('sends %i parts as %j and returns the last answer', async (count, expected) => {
    const { LegoDetectionService } = await loadService();
    // Numbers the answers, so that a returned total equal to the number of requests proves that
    // the last answer was the one returned.
    let answers = 0;
    server.on('POST', PATH, (request, response) =>
      json(200, { buildable_sets: [], total_buildable_sets: ++answers })(request, response),
    );
    const sent = parts(count);

    const result = await LegoDetectionService.sendClassifiedParts('r1', sent);

    expect(result).toEqual({ buildable_sets: [], total_buildable_sets: expected.length });
    const bodies = server
      .requestsTo(PATH)
      .map((request) => jsonBody(request) as Record<string, unknown>);
    // Only the list of parts is reduced to its length; the other fields stay, so chunk fields on
    // an unsplit request would fail the comparison.
    expect(bodies.map((body) => ({ ...body, parts: (body.parts as unknown[]).length }))).toEqual(
      expected,
    );
    // Joined in order of arrival, the chunks must give back the original list with nothing lost,
    // repeated or moved.
    expect(bodies.flatMap((body) => body.parts)).toEqual(sent);
  });

  it('stops at the first failing chunk and fails with its failure', async () => {
    const { LegoDetectionService } = await loadService();
    // 650 parts make three chunks. The middle one, index 1, is answered with 500, so index 2 must
    // never be sent.
    server.on('POST', PATH, (request, response) => {
      const { chunkIndex } = jsonBody(request) as { chunkIndex: number };
      json(chunkIndex === 1 ? 500 : 200, {})(request, response);
    });

    await expect(LegoDetectionService.sendClassifiedParts('r1', parts(650))).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(
      server
        .requestsTo(PATH)
        .map((request) => (jsonBody(request) as { chunkIndex: number }).chunkIndex),
    ).toEqual([0, 1]);
  });
});

describe('sets by part count', () => {
  // A theme of 0 or an empty string is still sent, and only undefined leaves theme_id out here.
  // The last case passes nothing and shows all the defaults: 1 to 50 parts, page 1, ascending.
  const cases: [Parameters<Service['getSetsByPartCount']>, string][] = [
    [[0, 4000, 1, 0, 'desc'], 'partmin=0&partmax=4000&page=1&direction=desc&theme_id=0'],
    [[0, 4000, 1, undefined, 'desc'], 'partmin=0&partmax=4000&page=1&direction=desc'],
    [[10, 20, 3, ''], 'partmin=10&partmax=20&page=3&direction=asc&theme_id='],
    [[], 'partmin=1&partmax=50&page=1&direction=asc'],
  ];

  it.each(cases)('sends %j as the query %s', async (args, query) => {
    const { LegoDetectionService } = await loadService();
    server.on('GET', '/api/sets-by-part-count/', json(200, { next: null, results: {} }));

    await LegoDetectionService.getSetsByPartCount(...args);
    // Compares the raw address, so the order of the parameters counts as well as their values.
    expect(server.requests[0]?.url).toBe(`/api/sets-by-part-count/?${query}`);
  });
});

describe('next-page addresses', () => {
  // Everything after the host and before the hash is kept. When that is empty or starts with a
  // question mark, a slash is put in front, so ?page=2 becomes /?page=2. The last address has no
  // scheme and comes back unchanged.
  it.each([
    [
      'https://other.example.test:9000/api/sets-by-part-count/?page=2&partmin=1#top',
      '/api/sets-by-part-count/?page=2&partmin=1',
    ],
    ['http://other.example.test', '/'],
    ['http://other.example.test?page=2', '/?page=2'],
    [
      '/api/sets/1-1/instructions-paginated/?page=3',
      '/api/sets/1-1/instructions-paginated/?page=3',
    ],
  ])('%s gives the relative path %s', async (address, relativePath) => {
    const { extractRelativePath } = await loadService();
    expect(extractRelativePath(address)).toBe(relativePath);
  });

  // The third address has no scheme, so extractRelativePath leaves it alone. It must still reach
  // the base address, with its host name arriving as an ordinary path segment and one leading
  // slash.
  it.each([
    [
      'getMoreSets',
      'http://elsewhere.example.test:81/api/sets-by-part-count/?page=2&direction=asc',
      '/api/sets-by-part-count/?page=2&direction=asc',
    ],
    [
      'getMoreInstructions',
      'https://elsewhere.example.test/api/sets/1-1/instructions-paginated/?page=2',
      '/api/sets/1-1/instructions-paginated/?page=2',
    ],
    [
      'getMoreSets',
      '//elsewhere.example.test/api/sets-by-part-count/',
      '/elsewhere.example.test/api/sets-by-part-count/',
    ],
  ] as const)('%s follows %s at the base address', async (operation, address, expectedUrl) => {
    const { LegoDetectionService } = await loadService();
    server.on('GET', expectedUrl.split('?')[0] ?? '', json(200, { next: null, results: {} }));

    await LegoDetectionService[operation](address);
    expect(server.requests.map((request) => request.url)).toEqual([expectedUrl]);
  });

  // The page number travels as a separate query parameter, so the logged relativePath does not
  // contain it. The body length is that of the decoded body serialized again, which is why it can
  // be computed from the batch.
  it('logs status, headers and body length of an instructions batch', async () => {
    const { LegoDetectionService } = await loadService();
    const batch = {
      next: null,
      results: { instructions: [], total_instructions_count: 0, set_num: '1-1', set_name: 'X' },
    };
    server.on('GET', '/api/sets/1-1/instructions-paginated/', json(200, batch));

    await LegoDetectionService.getSetInstructions('1-1', 2);
    expect(consoleSpies.log).toHaveBeenCalledWith(expect.stringContaining('1-1'), {
      relativePath: '/api/sets/1-1/instructions-paginated/',
      status: 200,
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      bodyLength: JSON.stringify(batch).length,
    });
  });
});

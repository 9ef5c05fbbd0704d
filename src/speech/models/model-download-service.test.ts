/*
 * Runs the model download service against a local HTTP server and an in-memory file store, and
 * judges it by the progress values it yields and the paths left in the store. Each test first sets
 * a route or puts files, then reads a stream to its end or stops it part-way. Failures arrive as a
 * last progress with status error, not as exceptions, so most checks look at the final value.
 * Several services built over one store stand for another tab or the next start of the app.
 * Hand-made clients and extractors replace the real ones where the timing or the moment of failure
 * must be exact.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTar } from 'nanotar';
import { MemoryDocumentFiles } from '../../platform/documents';
import { FetchDownloadClient, type DownloadClient } from '../../platform/http';
import { InlineArchiveExtractor, type ArchiveExtractor } from '../archive/archive-extractor';
import { InlineBlockPool, ParallelBzip2Decoder } from '../archive/parallel-bzip2';
import { bzip2, rawTar } from '../archive/testing';
import { buildModelCatalogue, type TtsModelSpec } from './model-catalogue';
import type { ModelDownloadProgress } from './model-download-progress';
import { ModelDownloadService, NOT_INITIALIZED_MESSAGE, STALL_TIMEOUT_MS } from './model-download-service';
import { bytesRoute, cutOffRoute, heldRoute, redirectRoute, startLocalServer, statusRoute, type LocalServer, type Route } from './testing';

/**
 * Both are replaced before each test, so the helpers below must read them when called and not keep
 * a copy from load time.
 */
let server: LocalServer;
let files: MemoryDocumentFiles;

// The server is awaited here because its url goes into the catalogue addresses that the tests
// build.
beforeEach(async () => {
  server = await startLocalServer();
  files = new MemoryDocumentFiles();
});
afterEach(() => server.close());

/**
 * Each call gives a new service over the same store unless another is passed. Calling it twice in
 * one test therefore acts as a second tab or a restart that sees the files of the first.
 */
async function readyService(store: MemoryDocumentFiles = files): Promise<ModelDownloadService> {
  const service = new ModelDownloadService({ files: store, http: new FetchDownloadClient(), extractor: new InlineArchiveExtractor(store) });
  await service.initialize();
  return service;
}

/**
 * Returns once the stream has ended, so the service has finished its own cleanup by the time a
 * test looks at the stored paths. A download error does not reject here; it is the last element.
 */
async function collect(stream: AsyncIterable<ModelDownloadProgress>): Promise<ModelDownloadProgress[]> {
  const all: ModelDownloadProgress[] = [];
  for await (const progress of stream) all.push(progress);
  return all;
}

const text = (value: string) => new TextEncoder().encode(value);
/** A voice-activity file as long as the catalogue says (shorter ones are refused), starting with the label. */
const VAD_BYTES = 654336;
/**
 * The label overwrites the first bytes and the rest stays filled with spaces, so a test can tell
 * by the start of the text which body was stored. The length must be at least that of the label,
 * or set() throws a RangeError.
 */
const vadBytes = (label: string, length = VAD_BYTES) => {
  const bytes = new Uint8Array(length).fill(32);
  bytes.set(text(label));
  return bytes;
};
/**
 * Gives the digest in lower-case hex, which is also the form the refusal message is compared with.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A function and not a constant, because server.url is known only once the hook above has run,
 * while describe bodies run before it.
 */
const catalogue = () => buildModelCatalogue({ releaseUrl: `${server.url}/release`, vadUrl: `${server.url}/vad` });
/**
 * Packs the entries as one tar inside one bzip2 stream; tests that need links, odd names or
 * several streams build their bytes themselves.
 */
const tarBz2 = (entries: { name: string; data?: string }[]) => bzip2(createTar(entries));

/**
 * Gives undefined for a path that is not stored, so a missing file fails a comparison instead of
 * throwing.
 */
async function content(path: string): Promise<string | undefined> {
  return files.files.get(path)?.text();
}

/** Every stored path: nothing of a failed download may stay behind. */
const stored = () => [...files.files.keys()].sort();

describe('before initialization', () => {
  it.each([
    ['downloadVadModel', (s: ModelDownloadService) => s.downloadVadModel(catalogue().tiny.vad)],
    ['downloadSttModel', (s: ModelDownloadService) => s.downloadSttModel(catalogue().tiny.stt)],
    ['downloadTtsModel', (s: ModelDownloadService) => s.downloadTtsModel(catalogue().tiny.tts)],
    ['isVadModelDownloaded', (s: ModelDownloadService) => s.isVadModelDownloaded(catalogue().tiny.vad)],
    ['deleteAllModels', (s: ModelDownloadService) => s.deleteAllModels()],
  ])('%s fails with the state error', async (_name, call) => {
    // Built by hand because readyService would already have called initialize().
    const service = new ModelDownloadService({ files, http: new FetchDownloadClient(), extractor: new InlineArchiveExtractor(files) });
    // The async wrapper turns a direct throw into a rejection, so both kinds of failure pass.
    // Nobody reads the streams that the download methods return, so those methods have to fail at
    // the call itself; a failure put off until the first read would go unnoticed and the test
    // would not pass.
    await expect(async () => call(service)).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });
});

describe('a single file download', () => {
  const vad = () => catalogue().tiny.vad;
  // The stored name differs from the last part of the address, model_int8.onnx: the service saves
  // under the catalogue's file name.
  const target = 'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx';

  it('writes the file and reports pending, downloading and completed with the announced size', async () => {
    // The body is longer than the 654,336 bytes the catalogue expects, so the test can tell the
    // announced length from the expected one.
    server.route('/vad/model_int8.onnx', bytesRoute(new Uint8Array(700_000).fill(3), { chunk: 160_000 }));
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    // The first two values carry the catalogue's 654,336 because the server has not answered yet;
    // from the first bytes on, the total is the announced 700,000. The middle values are compared
    // with their own downloadedBytes, which leaves the number and size of the chunks open and
    // checks just their status and total.
    expect(progress.map((p) => [p.status, p.downloadedBytes, p.totalBytes])).toEqual([
      ['pending', 0, 654336],
      ['downloading', 0, 654336],
      ...progress.slice(2, -1).map((p) => ['downloading', p.downloadedBytes, 700_000]),
      ['completed', 700_000, 700_000],
    ]);
    // The last value before completed has counted the whole body, so no chunk goes unreported.
    expect(progress.at(-2)?.downloadedBytes).toBe(700_000);
    expect((await files.files.get(target)?.arrayBuffer())?.byteLength).toBe(700_000);
    // A single path also proves that no temporary file stays beside the target.
    expect(stored()).toEqual([target]);
  });

  it('takes the expected size when the server announces none, and reports it as completed', async () => {
    // Ten bytes more than the catalogue says, and no length header: a longer body is accepted,
    // while the shorter ones further down are refused.
    server.route('/vad/model_int8.onnx', bytesRoute(vadBytes('longer body', VAD_BYTES + 10), { withLength: false }));
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    // The count may pass the total here: 654,346 of 654,336 bytes, which makes the fraction
    // slightly larger than 1.
    expect(progress.at(-2)).toMatchObject({ downloadedBytes: VAD_BYTES + 10, totalBytes: 654336 });
    // The completed value carries the total in use, not the bytes counted, so downloadedBytes
    // steps back from 654,346 to 654,336.
    expect(progress.at(-1)).toMatchObject({ status: 'completed', downloadedBytes: 654336, totalBytes: 654336 });
    expect((await content(target))?.startsWith('longer body')).toBe(true);
  });

  // A page answering 200 (a captive portal, an error page) or a body cut short without a length
  // is never the model.
  it.each([
    ['a web page', () => (_request, response) => void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(vadBytes('<html>'))],
    ['a body shorter than the catalogue says, without a length', () => bytesRoute(vadBytes('cut', VAD_BYTES - 1), { withLength: false })],
    ['a body shorter than the catalogue says, with its own length', () => bytesRoute(vadBytes('small', 1000))],
  ] as [string, () => Route][])('refuses %s and keeps the earlier file', async (_name, route) => {
    // The old content is what makes an overwrite visible; without it the test could only show that
    // nothing new was stored.
    files.put(target, 'the earlier, whole model');
    server.route('/vad/model_int8.onnx', route());
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    expect(progress.at(-1)).toMatchObject({ status: 'error', failure: 'refused' });
    // The text is a fixed prefix followed by the name and message of the error that was caught.
    expect(progress.at(-1)?.error).toMatch(/^Failed to download model file: DownloadRefusedError: /);
    expect(stored()).toEqual([target]);
    expect(await content(target)).toBe('the earlier, whole model');
  });

  it('a 204 answer is an error and leaves nothing that counts as the model', async () => {
    // 204 lies in the success range but has no body, so a check for a 2xx status alone would let
    // it through.
    server.route('/vad/model_int8.onnx', (_request, response) => void response.writeHead(204).end());
    const service = await readyService();
    const progress = await collect(service.downloadVadModel(vad()));
    expect(progress.at(-1)).toMatchObject({ status: 'error', error: 'HTTP 204: Failed to download model' });
    // The presence check has to agree with the error: an empty file under the target name must not
    // be left to count as a model.
    expect(await service.isVadModelDownloaded(vad())).toBe(false);
    expect(stored()).toEqual([]);
  });

  it('follows redirects', async () => {
    // One hop gives a bare path and the next a full address with status 301, so both forms of the
    // location are covered.
    server.route('/vad/model_int8.onnx', redirectRoute('/moved'));
    server.route('/moved', redirectRoute(`${server.url}/moved-again`, 301));
    server.route('/moved-again', bytesRoute(vadBytes('vad bytes')));
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    expect(progress.at(-1)?.status).toBe('completed');
    expect((await content(target))?.startsWith('vad bytes')).toBe(true);
    // The order shows that each hop was asked once and that nothing was retried.
    expect(server.requests).toEqual(['/vad/model_int8.onnx', '/moved', '/moved-again']);
  });

  it('ends with the HTTP error after pending and downloading', async () => {
    // No route is set, and the local server then answers 404.
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    expect(progress.map((p) => p.status)).toEqual(['pending', 'downloading', 'error']);
    // An error value is built with zero for both byte counts, so the total of the earlier values
    // does not carry over.
    expect(progress.at(-1)).toMatchObject({ error: 'HTTP 404: Failed to download model', downloadedBytes: 0, totalBytes: 0 });
    expect(stored()).toEqual([]);
  });

  it('fails a body cut off before its announced length and keeps nothing of it', async () => {
    files.put(target, 'the earlier, whole model');
    // The server announces 100,000 bytes and breaks off after 30,000.
    server.route('/vad/model_int8.onnx', cutOffRoute(new Uint8Array(100_000), 30_000));
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    expect(progress.at(-1)?.status).toBe('error');
    expect(progress.at(-1)?.error).toMatch(/^Failed to download model file: /);
    // Looks through the whole list, since a completed value followed by an error would still
    // mislead a listener.
    expect(progress.some((p) => p.status === 'completed')).toBe(false);
    expect(stored()).toEqual([target]);
    expect(await content(target)).toBe('the earlier, whole model');
  });

  it('fails a body that ends quietly short of its announced length', async () => {
    // This client ends its body normally after 60 of the 100 announced bytes. There is no
    // transport error to catch, so the service's own count against contentLength is what must
    // notice the gap.
    const short = {
      get: async () => ({
        status: 200,
        contentLength: 100,
        body: (async function* () {
          yield new Uint8Array(60);
        })(),
      }),
    };
    const service = new ModelDownloadService({ files, http: short, extractor: new InlineArchiveExtractor(files) });
    await service.initialize();
    const progress = await collect(service.downloadVadModel(vad()));
    expect(progress.at(-1)?.error).toBe('Failed to download model file: Error: the download ended after 60 of 100 bytes');
    expect(stored()).toEqual([]);
  });

  it('stops the request and removes the partial file when the listener stops', async () => {
    // The route sends 10,000 of the 50,000 bytes and holds the rest until release(), which keeps
    // the download open for as long as the test needs.
    const held = heldRoute(new Uint8Array(50_000), 10_000);
    server.route('/vad/model_int8.onnx', held.route);
    for await (const progress of (await readyService()).downloadVadModel(vad())) {
      // Leaving a for await loop early calls return() on the stream and waits for it, so the
      // service's cleanup runs before the next statement.
      if (progress.downloadedBytes > 0) break;
    }
    // Polled because the server learns of the closed connection a little later than the client
    // that closed it.
    await expect.poll(() => server.closedEarly).toEqual(['/vad/model_int8.onnx']);
    // Released only after the early close was seen; otherwise the body could end by itself and
    // prove nothing about the stop.
    held.release();
    expect(stored()).toEqual([]);
  });

  it('stops at once when the caller aborts, without a final value', async () => {
    const held = heldRoute(new Uint8Array(50_000), 10_000);
    server.route('/vad/model_int8.onnx', held.route);
    const controller = new AbortController();
    const seen: string[] = [];
    for await (const progress of (await readyService()).downloadVadModel(vad(), controller.signal)) {
      seen.push(progress.status);
      // The loop has no break: it must end because the stream ends after the abort, or the test
      // would hang.
      if (progress.downloadedBytes > 0) controller.abort();
    }
    // The second downloading value is the one with bytes, at which the abort happens. Nothing
    // follows it, neither error nor completed, since a cancelled caller needs no message.
    expect(seen).toEqual(['pending', 'downloading', 'downloading']);
    expect(stored()).toEqual([]);
  });

  it('says so when the download would not fit, without asking the server', async () => {
    // Less than the 654,336 bytes the file needs.
    files.free = 600_000;
    const progress = await collect((await readyService()).downloadVadModel(vad()));
    expect(progress.map((p) => p.status)).toEqual(['pending', 'error']);
    // The need is rounded up and the free space down: 654,336 bytes become 1 MB and 600,000 become
    // 0 MB. Rounding both to the nearest would print 1 and 1, and the message would contradict
    // itself.
    expect(progress.at(-1)).toMatchObject({ error: 'Недостаточно свободного места: моделям нужно 1 МБ, свободно 0 МБ', failure: 'noRoom' });
    // The room is checked between pending and the request, which is why no downloading value
    // appears either.
    expect(server.requests).toEqual([]);
    // Exactly the needed size is enough, so the limit itself counts as fitting.
    files.free = 654_336;
    server.route('/vad/model_int8.onnx', bytesRoute(vadBytes('fits')));
    expect((await collect((await readyService()).downloadVadModel(vad()))).at(-1)?.status).toBe('completed');
  });
});

describe('an archive download', () => {
  const ttsDir = 'sherpa_onnx_models/tts/vits-ljs';
  const large = () => catalogue().large.tts;
  // Sets the route of the large voice archive; a second call in the same test replaces the body
  // for the next download.
  const serveLarge = (archive: Uint8Array) => server.route('/release/tts-models/vits-ljs.tar.bz2', bytesRoute(archive));
  /** The archive download without names it must hold, to see how any archive is laid out. */
  const unpack = (service: ModelDownloadService) => service.downloadModelArchive(large().modelFile.url, large().id, ttsDir, large().totalBytes);

  it('unpacks below the common top folder, after downloading and extracting', async () => {
    // The entries share one top folder, which the service drops: vits-ljs/espeak/phon lands as
    // espeak/phon below the model folder, and the bare folder entry stores nothing.
    serveLarge(
      tarBz2([
        { name: 'vits-ljs/' },
        { name: 'vits-ljs/tokens.txt', data: 'tokens' },
        { name: 'vits-ljs/vits-ljs.onnx', data: 'model' },
        { name: 'vits-ljs/espeak/phon', data: 'p' },
      ]),
    );
    const service = await readyService();
    const progress = await collect(unpack(service));
    // The first value repeats the total passed in by unpack, 114,807,808 bytes, although the
    // archive served is tiny.
    expect(progress[0]).toMatchObject({ status: 'pending', totalBytes: 114294784 + 1024 + 512000 });
    // The filter keeps a status only where it differs from the one before, so a run of downloading
    // values counts once. The first is kept because all[-1] is undefined.
    expect(progress.map((p) => p.status).filter((s, i, all) => s !== all[i - 1])).toEqual(['pending', 'downloading', 'extracting', 'completed']);
    expect(stored()).toEqual([`${ttsDir}/espeak/phon`, `${ttsDir}/tokens.txt`, `${ttsDir}/vits-ljs.onnx`]);
    expect(await content(`${ttsDir}/tokens.txt`)).toBe('tokens');
    // The lexicon is missing: not there yet.
    expect(await service.isTtsModelDownloaded(large())).toBe(false);
  });

  it.each([
    ['tokens.txt', [{ name: 'vits-ljs/vits-ljs.onnx', data: 'model' }, { name: 'vits-ljs/lexicon.txt', data: 'lexicon' }]],
    ['vits-ljs.onnx', [{ name: 'vits-ljs/tokens.txt', data: 'tokens' }, { name: 'vits-ljs/lexicon.txt', data: 'lexicon' }]],
  ])('refuses a voice archive without its %s and moves nothing of it in', async (missing, entries) => {
    // Present in both cases. In the second the archive has its own tokens.txt, so the old content
    // also shows that the file was not replaced.
    files.put(`${ttsDir}/tokens.txt`, 'earlier tokens');
    serveLarge(tarBz2(entries));
    const progress = await collect((await readyService()).downloadTtsModel(large()));
    // The service needs the full list of unpacked names before it moves anything, so the check for
    // required files falls between unpacking and moving.
    expect(progress.at(-1)?.error).toBe(`Failed to download model archive: Error: the archive has no ${missing}`);
    expect(stored()).toEqual([`${ttsDir}/tokens.txt`]);
    expect(await content(`${ttsDir}/tokens.txt`)).toBe('earlier tokens');
  });

  // The shared top folder is dropped only if there is exactly one: with a/x and b/y both stay,
  // since dropping them could make two files collide. A file at the top level does not count as a
  // second folder, so top/x still becomes x beside loose.txt.
  it.each([
    ['two top folders keep their names', [{ name: 'a/x', data: '1' }, { name: 'b/y', data: '2' }], ['a/x', 'b/y']],
    ['a top-level file keeps its name beside a prefix', [{ name: 'top/x', data: '1' }, { name: 'loose.txt', data: '2' }], ['loose.txt', 'x']],
    ['a top-level file alone', [{ name: 'loose.txt', data: '2' }], ['loose.txt']],
    ['a folder entry writes nothing', [{ name: 'top/' }, { name: 'top/sub/' }, { name: 'top/x', data: '1' }], ['x']],
  ])('%s', async (_name, entries, names) => {
    serveLarge(tarBz2(entries));
    expect((await collect(unpack(await readyService()))).at(-1)?.status).toBe('completed');
    // The expected names are written in sorted order because stored() sorts.
    expect(stored()).toEqual(names.map((name) => `${ttsDir}/${name}`));
  });

  it('writes nothing outside the model folder: "..", absolute names and links are skipped', async () => {
    // The name inner/../../evil2 starts inside the folder and still climbs out of it, so a check
    // of the first characters would miss it. Tar types 2 and 1 are symbolic and hard links.
    serveLarge(
      bzip2(
        rawTar([
          { name: '../evil', data: 'outside' },
          { name: 'inner/../../evil2', data: 'outside' },
          { name: '/abs', data: 'absolute' },
          { name: 'link', type: '2', linkName: '/etc/passwd' },
          { name: 'hard', type: '1', linkName: 'tokens.txt' },
          { name: 'tokens.txt', data: 'fine' },
        ]),
      ),
    );
    // Skipped entries do not fail the archive; the one good file is still installed.
    expect((await collect(unpack(await readyService()))).at(-1)?.status).toBe('completed');
    expect(stored()).toEqual([`${ttsDir}/tokens.txt`]);
  });

  it('reads an archive split into several bzip2 streams to its end', async () => {
    const tar = createTar([
      { name: 'vits-ljs/vits-ljs.onnx', data: new Uint8Array(3000).fill(1) },
      { name: 'vits-ljs/tokens.txt', data: 'tokens' },
      { name: 'vits-ljs/lexicon.txt', data: 'lexicon' },
    ]);
    // The cut at byte 2,000 falls inside the first file, whose data runs from 512 to 3,512 in the
    // tar. A decoder that stops after the first bzip2 stream would lose the rest of that file and
    // the two after it.
    serveLarge(new Uint8Array([...bzip2(tar.subarray(0, 2000)), ...bzip2(tar.subarray(2000))]));
    const service = await readyService();
    expect((await collect(service.downloadTtsModel(large()))).at(-1)?.status).toBe('completed');
    expect(await service.isTtsModelDownloaded(large())).toBe(true);
  });

  // Shared by several tests below and never changed: the corrupt variants come from map(), which
  // makes a new array.
  const whole = tarBz2([
    { name: 'vits-ljs/vits-ljs.onnx', data: 'model'.repeat(5000) },
    { name: 'vits-ljs/tokens.txt', data: 'tokens' },
    { name: 'vits-ljs/lexicon.txt', data: 'lexicon' },
  ]);
  // Some numbers behind the cases: the flipped byte lies 30 from the end, so most of the archive
  // arrives intact first. The tar cut at 3,000 holds a 512-byte header and 2,488 of 25,000 data
  // bytes. The one cut at 1,024 holds a header and one full data block, so its file is whole and
  // just the end marker is absent.
  it.each([
    ['a body cut off mid-way', () => cutOffRoute(whole, Math.floor(whole.length / 2)), /^Failed to download model archive: /],
    ['a corrupt archive', () => bytesRoute(whole.map((b, i) => (i === whole.length - 30 ? b ^ 0xff : b))), /Invalid bzip2 data/],
    ['a bzip2 file that is no tar archive', () => bytesRoute(bzip2(text('no tar here'.repeat(100)))), /Invalid tar archive/],
    // Whole bzip2 streams around a tar cut inside an entry: only the tar's end can tell.
    ['a whole bzip2 stream of a cut tar', () => bytesRoute(bzip2(createTar([{ name: 'vits-ljs/vits-ljs.onnx', data: 'model'.repeat(5000) }]).subarray(0, 3000))), /ends before/],
    ['a tar cut just before its end marker', () => bytesRoute(bzip2(createTar([{ name: 'vits-ljs/tokens.txt', data: 'tokens' }]).subarray(0, 1024))), /ends before its end marker/],
    ['a missing archive', () => statusRoute(404), /^HTTP 404: Failed to download model$/],
    ['a server error', () => statusRoute(500), /^HTTP 500: Failed to download model$/],
  ])('%s fails and leaves the model folder untouched', async (_name, route, message) => {
    // Present in each case, so the checks below cover both halves of the rule: nothing new appears
    // and the old file keeps its content.
    files.put(`${ttsDir}/tokens.txt`, 'earlier tokens');
    server.route('/release/tts-models/vits-ljs.tar.bz2', route());
    const service = await readyService();
    const progress = await collect(service.downloadTtsModel(large()));
    expect(progress.at(-1)?.status).toBe('error');
    expect(progress.at(-1)?.error).toMatch(message);
    expect(stored()).toEqual([`${ttsDir}/tokens.txt`]);
    expect(await content(`${ttsDir}/tokens.txt`)).toBe('earlier tokens');
  });

  it('cancelled mid-way leaves no scratch files and no model files', async () => {
    // Random bytes hardly compress, so the archive stays near 60,000 bytes and the 20,000 sent
    // really are a part of it. A repeated text would shrink below that. getRandomValues takes at
    // most 65,536 bytes per call.
    const big = bzip2(createTar([{ name: 'vits-ljs/vits-ljs.onnx', data: crypto.getRandomValues(new Uint8Array(60_000)) }]));
    const held = heldRoute(big, 20_000);
    server.route('/release/tts-models/vits-ljs.tar.bz2', held.route);
    for await (const progress of (await readyService()).downloadTtsModel(large())) {
      if (progress.downloadedBytes > 0) break;
    }
    held.release();
    // Needs no polling, because leaving the loop has already waited for the stream to clean up.
    expect(stored()).toEqual([]);
  });

  it('unpacks the same with the block-by-block decoder, and refuses the same corrupt data', async () => {
    // Given to the extractor as a function that makes a decoder, in place of its default one.
    const blockwise = () => new ParallelBzip2Decoder(new InlineBlockPool());
    const service = new ModelDownloadService({ files, http: new FetchDownloadClient(), extractor: new InlineArchiveExtractor(files, blockwise) });
    await service.initialize();
    serveLarge(whole);
    expect((await collect(service.downloadTtsModel(large()))).at(-1)?.status).toBe('completed');
    expect(stored()).toEqual([`${ttsDir}/lexicon.txt`, `${ttsDir}/tokens.txt`, `${ttsDir}/vits-ljs.onnx`]);
    // The same byte is flipped as in the corrupt case above, so both decoders are held to the same
    // refusal.
    serveLarge(whole.map((b, i) => (i === whole.length - 30 ? b ^ 0xff : b)));
    expect((await collect(service.downloadTtsModel(large()))).at(-1)?.error).toMatch(/Invalid bzip2 data/);
    // These files come from the first, good download: the failed second one leaves an installed
    // model as it was.
    expect(stored()).toEqual([`${ttsDir}/lexicon.txt`, `${ttsDir}/tokens.txt`, `${ttsDir}/vits-ljs.onnx`]);
  });

  it('keeps the sweep of another tab out while it waits between two unpacked files, with no writer open', async () => {
    // An unpacking that has written its first scratch file whole and waits for more bytes.
    const between: ArchiveExtractor = {
      start: (job) => {
        let written = false;
        return {
          write: async (chunk) => {
            // Later chunks are dropped, so the scratch folder holds one closed file however the
            // body is split.
            if (written) return;
            written = true;
            const file = await files.createFile([...job.scratch, '0']);
            await file.write(chunk);
            // Closing it is the point of the test: no open writer is left to show another tab that
            // the folder is in use.
            await file.close();
          },
          // Reports that nothing was unpacked; the test is about the time before this call, not
          // about what the download ends with.
          finish: async () => 0,
          abort: async () => files.remove(job.scratch),
        };
      },
    };
    const held = heldRoute(new Uint8Array(50_000), 10_000);
    server.route('/release/tts-models/vits-ljs.tar.bz2', held.route);
    const service = new ModelDownloadService({ files, http: new FetchDownloadClient(), extractor: between });
    await service.initialize();
    const download = unpack(service);
    // Read by hand and not with for await, so that the stream stays open while the second service
    // is tried.
    let step = await download.next();
    while (!step.done && step.value.downloadedBytes === 0) step = await download.next();
    expect(stored()).toEqual(['sherpa_onnx_models/.partial/tts/vits-ljs/0']);
    // False means that the sweep did not run because a download is going on elsewhere; the
    // unchanged paths below confirm it.
    expect(await (await readyService()).removeLeftovers()).toBe(false);
    expect(stored()).toEqual(['sherpa_onnx_models/.partial/tts/vits-ljs/0']);
    held.release();
    // Reads the rest so that the download ends inside this test and does not run on into the next
    // one.
    while (!step.done) step = await download.next();
  });

  it('removes a scratch folder left by an earlier run before it starts', async () => {
    // The leftover has the name this archive's own first scratch file would get, so without the
    // removal old and new pieces could mix.
    files.put('sherpa_onnx_models/.partial/tts/vits-ljs/0', 'left by a killed run');
    serveLarge(whole);
    expect((await collect((await readyService()).downloadTtsModel(large()))).at(-1)?.status).toBe('completed');
    expect(stored()).toEqual([`${ttsDir}/lexicon.txt`, `${ttsDir}/tokens.txt`, `${ttsDir}/vits-ljs.onnx`]);
  });

  it('reports the recognition archive against its expected unpacked size', async () => {
    const stt = catalogue().tiny.stt;
    // No route is set, so this download ends in an error; the first value and the address asked
    // for are all the test needs.
    const progress = await collect((await readyService()).downloadSttModel(stt));
    // The sum is 122,734,592 bytes, known from the catalogue before the server is asked.
    expect(progress[0]).toMatchObject({ modelId: 'whisper-tiny.en-int8', totalBytes: 12582912 + 110100480 + 51200 });
    expect(server.requests).toEqual(['/release/asr-models/sherpa-onnx-whisper-tiny.en.tar.bz2']);
  });
});

/** Documents that stop answering after a number of moves: the page was closed right there. */
class KilledAfterMoves extends MemoryDocumentFiles {
  /**
   * Counts attempts, the hanging one included, so it ends one above allowedMoves.
   */
  moves = 0;
  constructor(private readonly allowedMoves: number, shared: MemoryDocumentFiles) {
    super();
    // Both stores use one map, so files moved in before the page closes are seen by a service
    // built later on the shared store. The cast allows the field to be assigned here.
    (this as { files: Map<string, Blob> }).files = shared.files;
  }
  override async move(from: readonly string[], to: readonly string[]): Promise<void> {
    // With allowedMoves 1, the first call compares 0 and moves, the second compares 1 and hangs.
    // It must hang and not reject: a rejection would let the service run its cleanup, which a
    // closed page has no chance to do.
    if (this.moves++ >= this.allowedMoves) return new Promise<never>(() => {});
    return super.move(from, to);
  }
}

describe('presence after the page is closed mid-unpack', () => {
  // The archive has four files, three of which the presence check needs. After three moves the
  // check must still fail, so a needed file has to come last. With an earlier model in place all
  // three names existed beforehand, so at least one old file must be gone before the new ones
  // arrive.
  it.each([
    [0, false],
    [1, false],
    [3, false],
    [1, true],
    [3, true],
  ])('closed after %i of the files were moved in (an earlier model there: %s): the model is not present', async (moves, earlier) => {
    const tts: TtsModelSpec = catalogue().large.tts;
    // The old files carry the names the check looks for, so if they all stayed, a mix of old and
    // new would pass as a whole model.
    if (earlier) for (const name of ['lexicon.txt', 'tokens.txt', 'vits-ljs.onnx']) files.put(`sherpa_onnx_models/tts/vits-ljs/${name}`, 'old');
    // Extra files come first in the archive, to show they are not what the presence check waits for.
    server.route(
      '/release/tts-models/vits-ljs.tar.bz2',
      bytesRoute(
        tarBz2([
          { name: 'vits-ljs/lexicon.txt', data: 'lexicon' },
          { name: 'vits-ljs/tokens.txt', data: 'tokens' },
          { name: 'vits-ljs/vits-ljs.onnx', data: 'model' },
          { name: 'vits-ljs/README', data: 'extra' },
        ]),
      ),
    );
    const killed = new KilledAfterMoves(moves, files);
    const stream = (await readyService(killed)).downloadTtsModel(tts);
    const reached: string[] = [];
    const running = (async () => {
      for await (const progress of stream) reached.push(progress.status);
    })();
    // The count passes the limit only when the hanging move is tried, so this waits for the exact
    // moment of closing.
    await expect.poll(() => killed.moves > moves).toBe(true);
    // Not awaited, because the stream waits for a move that never settles.
    void running;
    expect(reached).not.toContain('completed');
    // The next start of the app sees the same files.
    expect(await (await readyService()).isTtsModelDownloaded(tts)).toBe(false);
  });
});

describe('presence and removal', () => {
  it('needs every file of a model; the lexicon only where the model has one', async () => {
    const service = await readyService();
    const { tiny, medium } = catalogue();
    // The files are added one at a time, with a check in between, so each shows that the ones
    // before it were not enough.
    files.put('sherpa_onnx_models/tts/vits-piper-en_US-lessac-medium/en_US-lessac-medium.onnx');
    expect(await service.isTtsModelDownloaded(tiny.tts)).toBe(false);
    files.put('sherpa_onnx_models/tts/vits-piper-en_US-lessac-medium/tokens.txt');
    expect(await service.isTtsModelDownloaded(tiny.tts)).toBe(true);
    // Unlike the tiny voice, this one has a lexicon, so the model file and tokens.txt together do
    // not yet make it present.
    files.put('sherpa_onnx_models/tts/vits-vctk-int8/vits-vctk.int8.onnx');
    files.put('sherpa_onnx_models/tts/vits-vctk-int8/tokens.txt');
    expect(await service.isTtsModelDownloaded(medium.tts)).toBe(false);
    files.put('sherpa_onnx_models/tts/vits-vctk-int8/lexicon.txt');
    expect(await service.isTtsModelDownloaded(medium.tts)).toBe(true);
    const sttDir = 'sherpa_onnx_models/stt/whisper-tiny.en-int8';
    files.put(`${sttDir}/tiny.en-encoder.int8.onnx`);
    files.put(`${sttDir}/tiny.en-decoder.int8.onnx`);
    expect(await service.isSttModelDownloaded(tiny.stt)).toBe(false);
    files.put(`${sttDir}/tiny.en-tokens.txt`);
    expect(await service.isSttModelDownloaded(tiny.stt)).toBe(true);
    // The tiny model's files do not count for another size; each has its own folder and names.
    expect(await service.isSttModelDownloaded(medium.stt)).toBe(false);
  });

  it('deletes the whole models root and nothing else; with nothing there it succeeds', async () => {
    const service = await readyService();
    // The models root does not exist yet, and the call must still resolve.
    await service.deleteAllModels();
    files.put('sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx');
    // The scratch folder lies below the same root, so removing the root takes unfinished
    // unpackings with it.
    files.put('sherpa_onnx_models/.partial/tts/x/0');
    files.put('media/word.jpg');
    await service.deleteAllModels();
    expect(stored()).toEqual(['media/word.jpg']);
  });
});

describe('pinned digests', () => {
  const vadTarget = 'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx';
  const ttsDir = 'sherpa_onnx_models/tts/vits-ljs';
  // The digests are keyed by the last part of the address, such as model_int8.onnx, and not by the
  // stored file name.
  const pinnedCatalogue = (digests: Record<string, string>) => buildModelCatalogue({ releaseUrl: `${server.url}/release`, vadUrl: `${server.url}/vad`, digests });
  const archive = tarBz2([
    { name: 'vits-ljs/vits-ljs.onnx', data: 'model' },
    { name: 'vits-ljs/tokens.txt', data: 'tokens' },
    { name: 'vits-ljs/lexicon.txt', data: 'lexicon' },
  ]);

  it('keeps a file whose digest matches the pin, in either letter case', async () => {
    const body = vadBytes('pinned');
    server.route('/vad/model_int8.onnx', bytesRoute(body));
    // sha256() gives lower case, so the upper-case pin matches only if letter case is ignored.
    const vad = pinnedCatalogue({ 'model_int8.onnx': sha256(body).toUpperCase() }).tiny.vad;
    expect((await collect((await readyService()).downloadVadModel(vad))).at(-1)?.status).toBe('completed');
    expect(stored()).toEqual([vadTarget]);
  });

  it('refuses a file whose digest differs, keeps the earlier one and leaves no temporary file', async () => {
    files.put(vadTarget, 'the earlier, whole model');
    server.route('/vad/model_int8.onnx', bytesRoute(vadBytes('tampered')));
    // Served and expected bodies have the same length and differ in the label alone, so the length
    // check passes and the digest is what decides.
    const vad = pinnedCatalogue({ 'model_int8.onnx': sha256(vadBytes('genuine')) }).tiny.vad;
    const progress = await collect((await readyService()).downloadVadModel(vad));
    expect(progress.at(-1)).toMatchObject({ status: 'error', failure: 'refused' });
    expect(progress.at(-1)?.error).toContain(`not the pinned ${sha256(vadBytes('genuine'))}`);
    expect(stored()).toEqual([vadTarget]);
    expect(await content(vadTarget)).toBe('the earlier, whole model');
  });

  it('refuses a pin that is no digest without asking the server', async () => {
    const vad = pinnedCatalogue({ 'model_int8.onnx': '' }).tiny.vad;
    const progress = await collect((await readyService()).downloadVadModel(vad));
    expect(progress.at(-1)).toMatchObject({ status: 'error', failure: 'refused' });
    // The pin is examined before the request, so a setting that cannot match costs no download.
    expect(server.requests).toEqual([]);
  });

  it('checks an archive against its pin before anything is moved into the model folder', async () => {
    // Calls the function at the end of this describe, which serves the archive defined above;
    // function declarations can be used before their line.
    serveLarge();
    const good = pinnedCatalogue({ 'vits-ljs.tar.bz2': sha256(archive) }).large.tts;
    const service = await readyService();
    expect((await collect(service.downloadTtsModel(good))).at(-1)?.status).toBe('completed');
    expect(await service.isTtsModelDownloaded(good)).toBe(true);
    // Clears the model just installed, so that the single file put next is all a refused download
    // could disturb.
    await service.deleteAllModels();
    files.put(`${ttsDir}/tokens.txt`, 'earlier tokens');
    // 64 hex digits have the form of a SHA-256 digest, so this pin passes as one and fails only
    // when compared with the downloaded bytes.
    const wrong = pinnedCatalogue({ 'vits-ljs.tar.bz2': 'f'.repeat(64) }).large.tts;
    const progress = await collect(service.downloadTtsModel(wrong));
    expect(progress.at(-1)).toMatchObject({ status: 'error', failure: 'refused' });
    // The digest is compared before the extracting status is reported, so a listener does not see
    // a refused archive being unpacked.
    expect(progress.some((p) => p.status === 'extracting')).toBe(false);
    expect(stored()).toEqual([`${ttsDir}/tokens.txt`]);
  });

  function serveLarge(): void {
    server.route('/release/tts-models/vits-ljs.tar.bz2', bytesRoute(archive));
  }
});

/** Answers at once with a first chunk, then sends nothing until the request is aborted. */
function stallingClient(options: { headers?: boolean; first?: Uint8Array } = {}): DownloadClient & { aborted: unknown[] } {
  const first = options.first ?? new Uint8Array(1000);
  // Collects the abort reasons, so a test can count how often the service gave up a request.
  const aborted: unknown[] = [];
  // Rejects with the signal's own reason, as fetch does, so the service can tell its stall from
  // the caller's cancel. The signal must not be aborted yet when this is called, since the event
  // does not fire again.
  const waitForAbort = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => {
        aborted.push(signal.reason);
        reject(signal.reason);
      }),
    );
  return {
    aborted,
    get: async (_url, signal) => {
      // Without headers the wait is in get() itself, so the stall has to be noticed before there
      // is any body to read.
      if (options.headers === false) return waitForAbort(signal);
      return {
        status: 200,
        contentLength: 2_000_000,
        body: (async function* () {
          yield first;
          // The body neither ends nor fails by itself, and far fewer bytes than the announced
          // 2,000,000 have come, so an abort is the one way out.
          await waitForAbort(signal);
        })(),
      };
    },
  };
}

describe('a download whose bytes stop coming', () => {
  // Only these two functions are faked, so the stall time moves when the test says so while
  // promises and other scheduling run as usual. The outer hook has already started the server
  // under real timers.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  async function stalled(client: DownloadClient, download: (service: ModelDownloadService) => AsyncGenerator<ModelDownloadProgress>) {
    const service = new ModelDownloadService({ files, http: client, extractor: new InlineArchiveExtractor(files) });
    await service.initialize();
    const seen: ModelDownloadProgress[] = [];
    // Started but not awaited: the stream cannot end until the test moves the clock, so waiting
    // here would block for good.
    const running = (async () => {
      for await (const progress of download(service)) seen.push(progress);
    })();
    // The promise is returned inside an object, because an async function that returns a promise
    // directly waits for it. The seen array goes on filling after the return.
    return { seen, running };
  }

  // The start of a real archive, so that the unpacking has something to work on when the bytes stop.
  const archiveStart = () => bzip2(createTar([{ name: 'vits-ljs/vits-ljs.onnx', data: crypto.getRandomValues(new Uint8Array(20_000)) }])).slice(0, 1000);
  // The expected messages name 30 s, so they must change together with STALL_TIMEOUT_MS.
  it.each([
    ['a single file', () => new Uint8Array(1000), (service: ModelDownloadService) => service.downloadVadModel(catalogue().tiny.vad), /^Failed to download model file: DownloadStalledError: no data arrived for 30 s$/],
    ['an archive', archiveStart, (service: ModelDownloadService) => service.downloadTtsModel(catalogue().large.tts), /^Failed to download model archive: DownloadStalledError: no data arrived for 30 s$/],
  ])('%s is given up 30 s after its last byte, not before, and leaves nothing', async (_name, first, download, message) => {
    const { seen, running } = await stalled(stallingClient({ first: first() }), download);
    // One millisecond short of the limit. The first chunk arrives without any timer, so the clock
    // still reads zero at the last byte.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
    // Proves that the 1,000 bytes were received and that the download is still waiting, not ended
    // in some other way.
    expect(seen.at(-1)).toMatchObject({ status: 'downloading', downloadedBytes: 1000 });
    await vi.advanceTimersByTimeAsync(1);
    // Resolves only if the stream has ended, so a stall that went unnoticed would show as a
    // timeout of the test.
    await running;
    expect(seen.at(-1)).toMatchObject({ status: 'error', failure: 'stalled' });
    expect(seen.at(-1)?.error).toMatch(message);
    expect(stored()).toEqual([]);
  });

  it('gives up on a server that never answers at all', async () => {
    const client = stallingClient({ headers: false });
    const { seen, running } = await stalled(client, (service) => service.downloadVadModel(catalogue().tiny.vad));
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    await running;
    // Downloading is reported before the server answers, which is why it appears although no byte
    // came.
    expect(seen.map((p) => p.status)).toEqual(['pending', 'downloading', 'error']);
    expect(seen.at(-1)?.failure).toBe('stalled');
    // The service must abort the request itself; an error value alone would leave the connection
    // open.
    expect(client.aborted).toHaveLength(1);
  });

  it('a caller that cancels first gets no error at all', async () => {
    const controller = new AbortController();
    const { seen, running } = await stalled(stallingClient(), (service) => service.downloadVadModel(catalogue().tiny.vad, controller.signal));
    // Far below the 30 s limit, so the abort that follows comes from the caller and not from the
    // stall timer.
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    await running;
    // Both a stall and a cancel end the request by an abort, but a cancel ends the stream without
    // an error value.
    expect(seen.map((p) => p.status)).toEqual(['pending', 'downloading', 'downloading']);
    expect(stored()).toEqual([]);
  });
});

describe('without a connection', () => {
  it('says there is no connection when the host cannot be reached', async () => {
    // Kept before closing, so that the catalogue below points at an address where nothing listens
    // any more.
    const url = server.url;
    await server.close();
    const offline = buildModelCatalogue({ releaseUrl: `${url}/release`, vadUrl: `${url}/vad` });
    const progress = await collect((await readyService()).downloadVadModel(offline.tiny.vad));
    expect(progress.at(-1)).toMatchObject({ status: 'error', failure: 'offline' });
    // The afterEach hook closes whatever server holds, so it is given a running one again.
    server = await startLocalServer();
  });
});

describe('what stopped downloads leave behind', () => {
  it('a failed download removes the temporary file it opened', async () => {
    const target = 'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx';
    // The body has the full expected length but breaks off after 30,000 bytes, when the temporary
    // file is already open.
    server.route('/vad/model_int8.onnx', cutOffRoute(vadBytes('x'), 30_000));
    const progress = await collect((await readyService()).downloadVadModel(catalogue().tiny.vad));
    expect(progress.at(-1)?.status).toBe('error');
    // Names the temporary path on its own, so a failure says which file stayed; the next line
    // covers all others.
    expect(stored()).not.toContain(`${target}.download`);
    expect(stored()).toEqual([]);
  });

  it('removeLeftovers takes the unpacking folder and temporary files, and keeps whole models and other files', async () => {
    const service = await readyService();
    files.put('sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx.download', '');
    files.put('sherpa_onnx_models/.partial/tts/vits-ljs/0', 'half');
    files.put('sherpa_onnx_models/.partial/tts/vits-ljs/1', 'half');
    files.put('sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-tokens.txt', 'whole');
    // Has the ending of a temporary file but lies outside the models root, so the sweep must go by
    // folder as well as by ending.
    files.put('media/word.download', 'not ours');
    await service.removeLeftovers();
    expect(stored()).toEqual(['media/word.download', 'sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-tokens.txt']);
    // Sweeps again with nothing left to take, and once more below after the models root itself is
    // gone; neither may fail.
    await service.removeLeftovers();
    await service.deleteAllModels();
    await service.removeLeftovers();
    expect(stored()).toEqual(['media/word.download']);
  });

  it('removeLeftovers takes what a killed download left, its temporary file with the swap file beside it, and no swap file outside the models', async () => {
    const cut = await files.createFile(['sherpa_onnx_models', 'vad', 'silero-vad-int8', 'silero_vad.int8.onnx.download']);
    // The writer is not closed, which leaves two paths: the empty or older file under its own name
    // and the swap file that holds the written bytes.
    await cut.write(text('half a model'));
    files.put('media/word.png.crswap', '');
    const killedRun = ['sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx.download', 'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx.download.crswap'];
    expect(stored()).toEqual(['media/word.png.crswap', ...killedRun]);
    // After this the writer no longer counts as open, so the sweep below runs and answers true,
    // unlike the one beside a live download.
    files.kill();
    expect(await (await readyService()).removeLeftovers()).toBe(true);
    expect(stored()).toEqual(['media/word.png.crswap']);
  });

  it('removeLeftovers of a tab that opens while another tab downloads leaves that download whole', async () => {
    const vadPath = 'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx';
    const held = heldRoute(vadBytes('the other tab'), 10_000);
    server.route('/vad/model_int8.onnx', held.route);
    const otherTab = (await readyService()).downloadVadModel(catalogue().tiny.vad);
    let step = await otherTab.next();
    while (!step.done && step.value.downloadedBytes === 0) step = await otherTab.next();
    // A real leftover next to the live download. It stays too: the sweep gives way as a whole and
    // does not pick out what it could remove.
    files.put('sherpa_onnx_models/.partial/tts/vits-ljs/0', 'left by a killed run');
    const during = stored();
    // While a file is being written, both the temporary file and its swap file exist, and losing
    // either would break the other tab's download.
    expect(during).toEqual(['sherpa_onnx_models/.partial/tts/vits-ljs/0', `${vadPath}.download`, `${vadPath}.download.crswap`]);
    expect(await (await readyService()).removeLeftovers()).toBe(false);
    expect(stored()).toEqual(during);
    held.release();
    let last: ModelDownloadProgress | undefined;
    // Goes on from where the loop above stopped and keeps the final value, which for await would
    // also give but only with a fresh loop over the stream.
    for (step = await otherTab.next(); !step.done; step = await otherTab.next()) last = step.value;
    expect(last?.status).toBe('completed');
    expect(await content(vadPath)).toMatch(/^the other tab/);
    // Once that download has ended, the next tab's sweep runs.
    expect(await (await readyService()).removeLeftovers()).toBe(true);
    // The leftover from the killed run is gone now and the finished model stays, so putting the
    // sweep off loses nothing.
    expect(stored()).toEqual([vadPath]);
  });

  it('hasStoredFiles tells whether anything at all lies below the models root', async () => {
    const service = await readyService();
    expect(await service.hasStoredFiles()).toBe(false);
    files.put('media/word.jpg');
    // A file elsewhere in the store does not count, so the answer is about the models root and not
    // about the store as a whole.
    expect(await service.hasStoredFiles()).toBe(false);
    files.put('sherpa_onnx_models/tts/vits-ljs/tokens.txt');
    // One file of an incomplete model is enough here, unlike in the presence checks, which need
    // the full set.
    expect(await service.hasStoredFiles()).toBe(true);
  });
});

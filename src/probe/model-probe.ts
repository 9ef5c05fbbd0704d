/**
 * TEST PROBE, built only into the browser-test build: lets the model benchmark download and unpack
 * one archive through the real service, with the unpacking worker, into the private file system,
 * and tells how long the page's own tasks took and how much of its heap it used meanwhile.
 */
import { OpfsDocumentFiles } from '../platform/documents';
import { FetchDownloadClient } from '../platform/http';
import { WorkerArchiveExtractor } from '../speech/archive/worker-extractor';
import { ModelDownloadService } from '../speech/models/model-download-service';

/**
 * The same segments are joined with slashes for the service and walked one at a time for the
 * directory handles, so both reach one folder. The first segment must stay equal to the name
 * passed to files.remove.
 */
const BENCH_FOLDER = ['sherpa_onnx_models', 'tts', 'bench'];

/**
 * Recurses into subfolders, adding up bytes and file counts but taking the maximum for the largest
 * file: files of 5 and 3 bytes beside a subfolder holding one of 9 give 17, 9 and 3. An empty
 * folder gives zeros.
 */
async function folderBytes(directory: FileSystemDirectoryHandle): Promise<{ bytes: number; largest: number; files: number }> {
  let bytes = 0;
  let largest = 0;
  let files = 0;
  for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'directory') {
      const inner = await folderBytes(handle as FileSystemDirectoryHandle);
      bytes += inner.bytes;
      largest = Math.max(largest, inner.largest);
      files += inner.files;
    } else {
      const size = (await (handle as FileSystemFileHandle).getFile()).size;
      bytes += size;
      largest = Math.max(largest, size);
      files++;
    }
  }
  return { bytes, largest, files };
}

const probe = {
  async unpack(url: string) {
    const files = new OpfsDocumentFiles();
    // Clears what an earlier run left, which would otherwise be counted in the folder totals
    // below.
    await files.remove(['sherpa_onnx_models']);
    const service = new ModelDownloadService({ files, http: new FetchDownloadClient(), extractor: new WorkerArchiveExtractor() });
    await service.initialize();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    // Chromium's non-standard heap reading; where it is absent the peak stays 0.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    let heapPeak = memory?.usedJSHeapSize ?? 0;
    // The timer shares the page's thread, so a peak inside one long task can fall between samples.
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, memory?.usedJSHeapSize ?? 0)), 20);
    const started = performance.now();
    let last: { status: string; error?: string } = { status: 'none' };
    try {
      // Only the last progress survives, and its status and error become the result; 'none' means
      // nothing was yielded.
      for await (const progress of service.downloadModelArchive(url, 'bench', BENCH_FOLDER.join('/'), 0)) last = progress;
    } finally {
      clearInterval(sampler);
    }
    // Taken before the wait below, which therefore adds nothing to the figure.
    const milliseconds = performance.now() - started;
    // Tasks still being reported arrive with the next frame.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    let root = await navigator.storage.getDirectory();
    // No create option, so a missing folder rejects instead of being measured as empty.
    for (const name of BENCH_FOLDER) root = await root.getDirectoryHandle(name);
    const output = await folderBytes(root);
    await files.remove(['sherpa_onnx_models']);
    // The leading 0 matters when no long task was seen: Math.max of nothing is -Infinity.
    return { milliseconds, status: last.status, error: last.error ?? null, ...output, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, mainHeapPeak: heapPeak };
  },
};

(window as unknown as { tarnwickModelProbe: typeof probe }).tarnwickModelProbe = probe;
document.body.dataset.modelProbeReady = '1';

/**
 * The example import files of the product's web site ("/examples/<name>"): fetched for the format
 * help's previews and for saving on the device. The service shows nothing; its callers decide.
 */
import { describeError } from '../../errors';
import type { HttpClient, HttpResponse } from '../../platform/http';

export class ImportExampleFilesException extends Error {
  constructor(
    readonly fileName: string,
    readonly statusCode: number | null = null,
    override readonly cause: unknown = null,
  ) {
    super(`Example file ${fileName} could not be downloaded`);
    this.name = 'ImportExampleFilesException';
  }

  override toString(): string {
    const cause = this.cause === null || this.cause === undefined ? 'null' : describeError(this.cause);
    return `ImportExampleFilesException(fileName: ${this.fileName}, statusCode: ${this.statusCode ?? 'null'}, cause: ${cause})`;
  }
}

export class ImportExamplesService {
  /**
   * @param websiteUrl the product site's address (a build setting); empty means the build has no
   *   site, so no example is fetched and every download fails at once.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly websiteUrl: string,
  ) {}

  /** Whether the build names a site to fetch the examples from. */
  get available(): boolean {
    return this.resolveWebBase() !== null;
  }

  /** The site's address; null when the build has none (or an address that does not parse). */
  resolveWebBase(): URL | null {
    if (this.websiteUrl.trim() === '') return null;
    try {
      const url = new URL(this.websiteUrl.trim());
      return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
    } catch {
      return null;
    }
  }

  /** "/examples/<file name>" on the site; the path replaces whatever path the site address has. */
  exampleUri(fileName: string): URL | null {
    const base = this.resolveWebBase();
    return base === null ? null : new URL(`/examples/${encodeURIComponent(fileName)}`, base);
  }

  async downloadExample(fileName: string): Promise<HttpResponse> {
    const url = this.exampleUri(fileName);
    if (url === null) throw new ImportExampleFilesException(fileName, null, new Error('No product web site is configured'));
    let response: HttpResponse;
    try {
      response = await this.client.send({ method: 'GET', url, headers: {}, responseType: 'bytes' });
    } catch (error) {
      // Whatever the client raises is the transport's failure; fetch reports an unreachable host
      // as a TypeError, which here is no programming error.
      throw new ImportExampleFilesException(fileName, null, error);
    }
    if (response.status !== 200) throw new ImportExampleFilesException(fileName, response.status);
    return response;
  }

  async downloadExampleBytes(fileName: string): Promise<Uint8Array> {
    const response = await this.downloadExample(fileName);
    return response.bytes ?? new TextEncoder().encode(response.body);
  }

  close(): void {
    this.client.close();
  }
}

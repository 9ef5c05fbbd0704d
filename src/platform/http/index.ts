export { HttpClientClosedError, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from './types';
export { FetchHttpClient } from './web';
export { MemoryHttpClient, type MemoryHttpHandler } from './memory';
export { FetchDownloadClient, type DownloadClient, type DownloadResponse } from './download';

export { HttpClientClosedError, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from './types';
export { FetchHttpClient } from './web';
export { MemoryHttpClient, type MemoryHttpHandler } from './memory';

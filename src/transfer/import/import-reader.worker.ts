/**
 * Reads import files off the page's thread: the text readers take hundreds of milliseconds on a
 * 5 MiB file, which on the page would freeze it.
 */
import { handleReaderRequest, type ReaderReply, type ReaderRequest } from './import-reader-protocol';

const reply = (message: ReaderReply) => (self as unknown as { postMessage(message: ReaderReply): void }).postMessage(message);
self.onmessage = (event: MessageEvent<ReaderRequest>) => void handleReaderRequest(event.data, reply);

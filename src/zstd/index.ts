// Public surface of the Zstandard decoder.
export { ZstdDecoder } from './decompressor';
export {
  isZstdDecoderError,
  ZstdArgumentError,
  ZstdFormatException,
  ZstdIndexError,
  ZstdRangeError,
  ZstdStateError,
} from './errors';

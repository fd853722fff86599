/**
 * Compressed answers for the clients that ask for them (`Accept-Encoding`):
 * brotli or gzip, each worked out once for a kept answer, never per request;
 * a client that asks for neither gets the answer as it stands.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/**
 * The coding to send for an `Accept-Encoding` header: the one the client
 * weighs most of brotli and gzip (brotli when even), `*` standing for both
 * when they are not named; none when neither is acceptable (`q=0`) or the
 * client names neither.
 */
export function chosenCoding(accept: string | undefined): Coding | undefined {
  if (!accept) return undefined;
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of accept.split(',')) {
    const [name, ...parameters] = part.split(';');
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value = ''] = parameter.split('=');
      if (key.trim().toLowerCase() === 'q') weight = Number(value.trim() || NaN);
    }
    const coding = name.trim().toLowerCase();
    if (coding === 'br') br = weight;
    else if (coding === 'gzip' || coding === 'x-gzip') gzip = weight;
    else if (coding === '*') any = weight;
  }
  const brWeight = br ?? any ?? 0;
  const gzipWeight = gzip ?? any ?? 0;
  // NaN (a weight that is no number) is never acceptable.
  if (brWeight > 0 && !(gzipWeight > brWeight)) return 'br';
  if (gzipWeight > 0) return 'gzip';
  return undefined;
}

/** An answer kept as UTF-8 bytes, with its compressed forms made when first asked for. */
export class KeptAnswer {
  private readonly coded = new Map<Coding, Buffer | null>();

  constructor(readonly bytes: Buffer) {}

  /** The answer in `coding`; undefined when compressing does not make it smaller. */
  in(coding: Coding): Buffer | undefined {
    let coded = this.coded.get(coding);
    if (coded === undefined) {
      const made =
        coding === 'br'
          ? brotliCompressSync(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzipSync(this.bytes);
      coded = made.length < this.bytes.length ? made : null;
      this.coded.set(coding, coded);
    }
    return coded ?? undefined;
  }
}

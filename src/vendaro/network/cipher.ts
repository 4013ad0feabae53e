import { bytesToBase64 } from '../../platform/base64';

/** Characters an address may carry unescaped; the body-cipher key is drawn from them. */
const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

/** Fixed counter start; the same for every message and every process. */
const COUNTER_START = new Uint8Array([0x4b, 0x6f, 0x72, 0x76, 0x65, 0x78, 0x2d, 0x62, 0x6f, 0x64, 0x79, 0x2d, 0x69, 0x76, 0x30, 0x31]);

const BLOCK = 16;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

/** 16 characters from the unreserved set, drawn without modulo bias. */
export function makeCipherKeyText(): string {
  const limit = Math.floor(256 / UNRESERVED.length) * UNRESERVED.length;
  let out = '';
  while (out.length < 16) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
    for (const b of bytes) {
      if (b >= limit) continue;
      out += UNRESERVED[b % UNRESERVED.length];
      if (out.length === 16) break;
    }
  }
  return out;
}

export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const n = data[data.length - 1];
  if (data.length === 0 || data.length % BLOCK !== 0 || !n || n > BLOCK) throw new Error('Invalid padding');
  for (let i = data.length - n; i < data.length; i++) if (data[i] !== n) throw new Error('Invalid padding');
  return data.slice(0, data.length - n);
}


/** Standard alphabet with "=" padding; anything else is a format error. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const t = text.trim();
  if (t.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) throw new Base64FormatError();
  const bin = atob(t);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class Base64FormatError extends Error {
  constructor() {
    super('not Base64 text');
    this.name = 'Base64FormatError';
  }
}

/** AES-128 in counter mode with PKCS7 padding; Base64 on the wire. The key lives only in memory. */
export class BodyCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** Keys a cipher with the UTF-8 bytes of a 16-character key text (made at run time). */
  static async create(keyText: string = makeCipherKeyText()): Promise<BodyCipher> {
    const raw = new TextEncoder().encode(keyText);
    if (raw.length !== 16) throw new Error('the body-cipher key must be 16 bytes');
    const key = await subtle().importKey('raw', raw, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
    return new BodyCipher(key);
  }

  async encryptText(text: string): Promise<string> {
    const plain = pkcs7Pad(new TextEncoder().encode(text));
    const out = await subtle().encrypt({ name: 'AES-CTR', counter: COUNTER_START, length: 64 }, this.key, plain);
    return bytesToBase64(new Uint8Array(out));
  }

  /** Throws `Base64FormatError` for text that is not Base64; other failures (bad padding) throw too. */
  async decryptText(base64: string): Promise<string> {
    const data = fromBase64(base64);
    const out = await subtle().decrypt({ name: 'AES-CTR', counter: COUNTER_START, length: 64 }, this.key, data);
    return new TextDecoder('utf-8', { fatal: false }).decode(pkcs7Unpad(new Uint8Array(out)));
  }
}

/**
 * SHA-256 over a stream of chunks, so a package of any size is hashed without holding it in memory. Plain
 * TypeScript (FIPS 180-4); the native installer feeds it the downloaded file piece by piece.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * Feed the message through update() in pieces of any size, then take hex() once: it pads and
 * compresses into the same state, so keep the string it returns.
 */
export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  /**
   * Holds the tail not yet compressed; between calls `used` stays within 0 to 63.
   */
  private readonly block = new Uint8Array(64);
  private readonly w = new Uint32Array(64);
  private used = 0;
  private bytes = 0;
  private done = false;

  update(data: Uint8Array): this {
    if (this.done) throw new Error('digest already taken');
    let i = 0;
    this.bytes += data.length;
    while (i < data.length) {
      // With 60 bytes waiting and 10 arriving, the first pass takes 4 and compresses, the second
      // keeps 6.
      const n = Math.min(64 - this.used, data.length - i);
      this.block.set(data.subarray(i, i + n), this.used);
      this.used += n;
      i += n;
      if (this.used === 64) {
        this.compress();
        this.used = 0;
      }
    }
    return this;
  }

  /** The digest as lower-case hexadecimal; the hash cannot be fed afterwards. */
  hex(): string {
    const bits = this.bytes * 8;
    // The marker always has room, since update() empties a full block at once.
    this.block[this.used++] = 0x80;
    // The length needs the last 8 bytes. A 55-byte tail plus marker ends at 56 and fits; a 56-byte
    // tail reaches 57, so the length moves to an extra block.
    if (this.used > 56) {
      this.block.fill(0, this.used);
      this.compress();
      this.used = 0;
    }
    this.block.fill(0, this.used, 56);
    // The length as a 64-bit big-endian number of bits (exact up to 2^53).
    const high = Math.floor(bits / 0x100000000);
    const view = new DataView(this.block.buffer);
    view.setUint32(56, high);
    view.setUint32(60, bits >>> 0);
    this.compress();
    this.done = true;
    let out = '';
    // Without the padding a word with leading zeros would shorten the digest below 64 characters.
    for (const v of this.h) out += v.toString(16).padStart(8, '0');
    return out;
  }

  private compress() {
    const w = this.w;
    const b = this.block;
    // Words are read big-endian; a negative result of `<< 24` turns unsigned when stored in `w`.
    for (let t = 0; t < 16; t++)
      w[t] = (b[t * 4] << 24) | (b[t * 4 + 1] << 16) | (b[t * 4 + 2] << 8) | b[t * 4 + 3];
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15];
      const y = w[t - 2];
      // JavaScript has no rotate operator, so each rotation joins two shifts; the last term is a
      // plain shift that drops bits.
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
    }
    // Works on copies, because the old state must still be there to add at the end.
    let [a, bb, c, d, e, f, g, h] = this.h;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + S1 + ch + K[t] + w[t]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & bb) ^ (a & c) ^ (bb & c);
      const t2 = (S0 + maj) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = bb;
      bb = a;
      a = (t1 + t2) | 0;
    }
    const H = this.h;
    // The Uint32Array wraps each sum modulo 2^32, even where the working variable is negative.
    H[0] += a;
    H[1] += bb;
    H[2] += c;
    H[3] += d;
    H[4] += e;
    H[5] += f;
    H[6] += g;
    H[7] += h;
  }
}

declare module 'subset-font' {
  /** A font cut down to the glyphs of `text` (subset-font 2.9.0; its package has no types). */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>;
}

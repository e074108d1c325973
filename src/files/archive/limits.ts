/** What an archive may ask of the phone before it is refused as a zip bomb. */
export interface ArchiveLimits {
  maxEntries: number;
  /** All entries together, uncompressed. */
  maxTotalBytes: number;
  /** Largest uncompressed-to-compressed ratio of one entry, and of the archive as a whole ... */
  maxRatio: number;
  /** ... for entries (and archives) above this size: small files of one repeated byte legitimately pack tighter. */
  ratioFloorBytes: number;
  /** A name's segment and a whole target path, in UTF-8 bytes, as file systems limit them. */
  maxSegmentBytes: number;
  maxPathBytes: number;
}

export const defaultArchiveLimits: ArchiveLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
  maxSegmentBytes: 255,
  maxPathBytes: 4096,
};

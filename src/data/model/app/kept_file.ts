/** Why a file was kept aside, read from the name it was kept under. */
export type KeptFileKind = 'damaged' | 'replaced' | 'other';

/** A file kept aside on this device. */
export interface KeptFile {
  readonly name: string;
  readonly kind: KeptFileKind;
  /** When it was kept aside. */
  readonly date: Date;
  /** Its size in bytes. */
  readonly size: number;
}

// The connectivity check: only the kind of connection, never a reachability test.

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** The platform probe's answer; may reject on a platform error. */
  probe(): Promise<ConnectionKind>;
}

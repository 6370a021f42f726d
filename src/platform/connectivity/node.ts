import type { Connectivity, LinkKind } from './types';

/** A connectivity query whose answer tests set. */
export class NodeConnectivity implements Connectivity {
  constructor(public kind: LinkKind = 'wifi') {}
  async linkKind(): Promise<LinkKind> {
    return this.kind;
  }
}

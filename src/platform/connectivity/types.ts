export type LinkKind = 'mobile' | 'wifi' | 'none';

/** Names the active link without sending anything over the network. */
export type Connectivity = {
  linkKind(): Promise<LinkKind>;
};

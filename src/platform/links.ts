// Outside web pages: the maker's site, "Contact us" and "Support". Their addresses are
// settings; each opens in a new browsing context that cannot reach back into the app.
export type LinkKind = 'maker' | 'contact' | 'support';

export type LinkSettings = Record<LinkKind, string>;

export const defaultLinkSettings: Readonly<LinkSettings> = {
  maker: 'https://tessaloom.example/',
  contact: 'https://tessaloom.example/contact',
  support: 'https://tessaloom.example/support',
};

export interface OutsideLinks {
  address(kind: LinkKind): string;
  open(kind: LinkKind): void;
}

export function createOutsideLinks(
  settings: Partial<LinkSettings> = {},
  openWindow: (url: string, target: string, features: string) => unknown = (u, t, f) =>
    window.open(u, t, f),
): OutsideLinks {
  const addresses: LinkSettings = { ...defaultLinkSettings, ...settings };
  return {
    address: (kind) => addresses[kind],
    open: (kind) => void openWindow(addresses[kind], '_blank', 'noopener'),
  };
}

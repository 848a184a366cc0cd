/** Whether a URL's hostname names this machine: localhost, [::1] or 127.x.y.z. */
export function isLoopbackHost(hostname: string): boolean;

/** The address's scheme as written, or null when it has none. */
export function schemeOf(address: string): string | null;

export type WebAddressProblem = 'control character' | 'no host' | 'bad host' | 'bad port';

/** Why an http(s) address is no usable URL, or null when it is one. The address starts with its scheme. */
export function webAddressProblem(address: string): WebAddressProblem | null;

/** `address` as a message may show it: any user name or password written "***". */
export function withoutUserInfo(address: string): string;

/** The host of an address with an authority, lower-cased, without user info and port; else null. */
export function hostOf(address: string): string | null;

/** Whether `address` is plain http to anything but this device (loopback), which the app refuses. */
export function isPlainHttpRefused(address: string): boolean;

/** `address` as a message may show it: no user name or password, no query or fragment ("***"). */
export function shownAddress(address: string): string;

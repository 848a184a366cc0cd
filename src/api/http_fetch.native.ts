import { fetch } from 'expo/fetch';

import type { HttpTransport } from './types';

// Expo's fetch (OkHttp on Android, URLSession on iOS) hands 3xx answers back unfollowed with
// redirect 'manual', and 'omit' gives it no cookie jar. It shares the app's connection pool and
// cannot be told to use a fresh client; the caller's "Connection: close" header is honoured by
// OkHttp over HTTP/1.1.
export const httpFetch: HttpTransport = (url, init) => fetch(url, init);

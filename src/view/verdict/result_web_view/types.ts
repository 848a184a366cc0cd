import type { StyleProp, ViewStyle } from 'react-native';

/**
 * One load of the result web view. Every load gets a new serial, so loading the same address again
 * reloads it.
 */
export type ResultWebViewRequest = {
  readonly address: string;
  readonly serial: number;
};

export type ResultWebViewProps = {
  /** Already checked as loadable; loaded with GET and no extra headers. */
  request: ResultWebViewRequest;
  javaScriptEnabled: boolean;
  /** Shown where no page is painted. */
  backgroundColor: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A page load began (native only: the web build's iframe does not tell). */
  onLoadStart?: () => void;
  /** A page load ended, the service's error pages included. */
  onLoadEnd?: () => void;
  /**
   * The page could not be had: DNS, refused, reset, TLS; in the web build, the device was offline
   * before the page had loaded.
   */
  onError?: () => void;
  /**
   * The page's renderer crashed or the system reclaimed it; in the web build, the page was removed
   * for flooding the app with messages. The view paints nothing more and must be replaced.
   */
  onRendererGone?: () => void;
};

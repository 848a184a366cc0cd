import type { EdgeInsets } from 'react-native-safe-area-context';

export type SafeEdge = 'top' | 'right' | 'bottom' | 'left';

/**
 * The padding that keeps a screen's content clear of the system bars, the notch and the home
 * indicator along `edges` (the app draws edge to edge, so nothing else does), each plus `extra`.
 */
export function safeAreaPadding(
  insets: EdgeInsets,
  edges: readonly SafeEdge[],
  extra = 0,
): { paddingTop?: number; paddingRight?: number; paddingBottom?: number; paddingLeft?: number } {
  const name = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' };
  return Object.fromEntries(edges.map((edge) => [name[edge], insets[edge] + extra]));
}

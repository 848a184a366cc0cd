import { requireOptionalNativeModule } from 'expo';
import { findNodeHandle, Platform } from 'react-native';

// The app's own native module (modules/gate-native), always built from its sources with the app.
type GateNativeModule = {
  keepTabInField(viewTag: number): Promise<boolean>;
  clearWebData(): Promise<void>;
};

const native = requireOptionalNativeModule<GateNativeModule>('GateNative');

/**
 * Android: a Tab in `field` is typed into it as "\t" instead of moving the focus to the next button
 * (which the Enter after it would press). Asked again at every focus: it holds for the native view.
 */
export function keepTabInField(field: object | null): void {
  if (Platform.OS !== 'android' || native === null || field === null) return;
  const tag = findNodeHandle(field as Parameters<typeof findNodeHandle>[0]);
  if (typeof tag === 'number') native.keepTabInField(tag).catch(() => {});
}

/**
 * Every web view's cookies and web storage, and the networking cookie jar, gone. Resolves once done
 * (at once where the module is not built in: the web build, whose verdict frame keeps nothing).
 */
export async function clearWebData(): Promise<void> {
  if (native === null) return;
  try {
    await native.clearWebData();
  } catch {
    // Nothing to do about it; the next clearing tries again.
  }
}

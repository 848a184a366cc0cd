package eventi.brivano.gatenative

import android.view.KeyEvent
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.widget.EditText
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The gate app's own native pieces, built from these sources with the app (no prebuilt copy). */
class GateNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("GateNative")

    // A scanner's Tab suffix typed into the hidden scanner field as a "\t", which ends the read
    // there. Without this, AOSP's TextView.shouldAdvanceFocusOnTab() holds for every editable field
    // (it masks the input type with TYPE_MASK_VARIATION, then compares it with the multi-line flags),
    // ReactEditText handles no Tab, and the focus moves to the next button, which the Enter after it
    // presses. An OnKeyListener sees the key before the view and before focus navigation
    // (View.dispatchKeyEvent, then ViewRootImpl only for unhandled keys). Resolves false when the
    // tag names no text field.
    AsyncFunction("keepTabInField") { viewTag: Int ->
      val field = appContext.findView<View>(viewTag) as? EditText ?: return@AsyncFunction false
      field.setOnKeyListener(TabTypedIntoField)
      true
    }.runOnQueue(Queues.MAIN)

    // Every web view's cookies and web storage (local storage, IndexedDB, caches of service
    // workers) gone from memory and disk; CookieManager is also React Native's networking jar.
    AsyncFunction("clearWebData") { promise: Promise ->
      WebStorage.getInstance().deleteAllData()
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies {
        cookies.flush()
        promise.resolve(null)
      }
    }.runOnQueue(Queues.MAIN)
  }
}

private object TabTypedIntoField : View.OnKeyListener {
  override fun onKey(view: View, keyCode: Int, event: KeyEvent): Boolean {
    if (keyCode != KeyEvent.KEYCODE_TAB) return false
    // Shift+Tab too (a scanner may send it); a shortcut with Ctrl, Alt or Meta goes on as before.
    if (!event.hasNoModifiers() && !event.hasModifiers(KeyEvent.META_SHIFT_ON)) return false
    val field = view as? EditText ?: return false
    if (event.action == KeyEvent.ACTION_DOWN) {
      val text = field.text ?: return true
      val start = minOf(field.selectionStart, field.selectionEnd).coerceIn(0, text.length)
      val end = maxOf(field.selectionStart, field.selectionEnd).coerceIn(start, text.length)
      text.replace(start, end, "\t")
    }
    // Down and up both taken, so neither reaches focus navigation.
    return true
  }
}

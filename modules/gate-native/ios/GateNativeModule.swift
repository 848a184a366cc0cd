import ExpoModulesCore
import WebKit

/// The gate app's own native pieces, built from these sources with the app (no precompiled copy).
public class GateNativeModule: Module {
  public func definition() -> ModuleDefinition {
    Name("GateNative")

    // No keepTabInField here: the hidden field is multi-line on iOS, and UITextView types a Tab.

    // Every web view's cookies and website data in the default store gone, and the shared cookie
    // jar of URLSession (React Native's networking, image loads) emptied too.
    AsyncFunction("clearWebData") { (promise: Promise) in
      let store = WKWebsiteDataStore.default()
      store.removeData(
        ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
        modifiedSince: Date.distantPast
      ) {
        HTTPCookieStorage.shared.removeCookies(since: Date.distantPast)
        URLCache.shared.removeAllCachedResponses()
        promise.resolve(nil)
      }
    }.runOnQueue(.main)
  }
}

import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBuildLabel } from '../util/app_constant';
import { ContentCard, PrimaryButton } from '../util/app_components';
import { AppColors, primaryColor, toColorString } from '../util/app_style';
import { APP_LOGO_LABEL, mainLandmarkRole } from './shared/a11y_labels';
import { safeAreaPadding } from './shared/safe_area_padding';
import { SbSlicedTextField } from './sb_sliced_textfield';
import { useLoginPageState, type LoginPageState } from './code_entry/use_login_page_state';

const logo: ImageSourcePropType = require('../../assets/logo.png');
const logoHeight = 80;

/** Width over height of the logo picture. The web build knows no asset sizes: square there. */
function logoAspectRatio(): number {
  const size = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(logo) : null;
  return size?.width && size?.height ? size.width / size.height : 1;
}

const logoStyle = { height: logoHeight, aspectRatio: logoAspectRatio() };

function LoadingView() {
  return (
    <View testID="login-loading" style={styles.loading}>
      <ActivityIndicator size="large" color={toColorString(AppColors.white)} />
    </View>
  );
}

// The app draws edge to edge on Android, where the window no longer shrinks for the keyboard, and
// iOS never shrinks it: the form gives the keyboard its room itself.
const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : 'height';

function LoginForm({ state }: { state: LoginPageState }) {
  const scroller = useRef<ScrollView>(null);
  // Once the keyboard has taken its room, the form shows its end: ACCEDI right above the keyboard,
  // the boxes above it, whatever the logo has to give up on a small phone.
  const onScrollerLayout = useCallback(() => {
    if (Keyboard.isVisible()) scroller.current?.scrollToEnd({ animated: false });
  }, []);
  return (
    <KeyboardAvoidingView testID="login-keyboard-room" behavior={keyboardBehavior} style={styles.fill}>
      <ScrollView
        ref={scroller}
        testID="login-form"
        contentContainerStyle={styles.form}
        // ACCEDI must take the first tap even while the keyboard is open.
        keyboardShouldPersistTaps="handled"
        onLayout={onScrollerLayout}
      >
        <Image
          source={logo}
          style={[logoStyle, styles.logo]}
          resizeMode="contain"
          testID="app-logo"
          accessible
          role="img"
          aria-label={APP_LOGO_LABEL}
        />
        <ContentCard testID="login-card" style={styles.card}>
          <Text style={styles.title}>CODICE EVENTO</Text>
          <SbSlicedTextField controllers={state.codeControllers} onLastBoxSubmit={state._submitWholeCode} />
          <PrimaryButton
            label="ACCEDI"
            testID="login-submit"
            verticalLabelSpacing={10}
            style={styles.submit}
            onPress={() => void state._loadEventData()}
          />
        </ContentCard>
        {/* Which build this tablet runs, for whoever deploys a new one. */}
        <Text testID="app-version" style={styles.version}>
          {appBuildLabel()}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The first screen: opens the saved event at once, or asks for the event code. */
export function LoginPage() {
  const state = useLoginPageState();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="login-page"
      role={mainLandmarkRole}
      style={[styles.page, safeAreaPadding(insets, ['top', 'right', 'bottom', 'left'])]}
    >
      {state.isLoading ? <LoadingView /> : <LoginForm state={state} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColorString(primaryColor) },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 50 },
  form: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { marginBottom: 40 },
  card: { alignSelf: 'stretch', alignItems: 'center' },
  title: { marginTop: 10, marginBottom: 20, fontSize: 17, color: toColorString(AppColors.black) },
  submit: { marginTop: 20, marginHorizontal: 10 },
  version: { marginTop: 16, fontSize: 12, color: toColorString(AppColors.white) },
});

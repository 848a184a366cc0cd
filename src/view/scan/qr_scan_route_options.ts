import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import { AppColors, primaryColor, toColorString } from '../../util/app_style';
import { BACK_LABEL } from '../shared/a11y_labels';
import { ScanBackButton } from './scan_back_button';
import { ScanBarSlot } from './scan_bar_slot';

const white = toColorString(AppColors.white);

// The scan screen's title bar. Apart from the screen itself, so the route table can hold it without
// loading the screen (and its camera) at start.
export const qrScanRouteOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: 'Scansiona TICKET',
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: toColorString(primaryColor) },
  headerShadowVisible: false,
  headerTintColor: white,
  headerTitleStyle: { color: white, fontSize: 20, fontWeight: 'bold' },
  headerBackButtonDisplayMode: 'minimal',
  // Not shown (minimal), but read out: otherwise the previous route's name would be.
  headerBackTitle: BACK_LABEL,
  headerLeft: (props) => createElement(ScanBackButton, props),
  // Filled by the screen (scan_bar_slot.ts), so the options never change while it is open.
  headerRight: () => createElement(ScanBarSlot),
};

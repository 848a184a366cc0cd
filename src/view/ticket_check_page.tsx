import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentCard, pressedRipple, PrimaryButton } from '../util/app_components';
import { AppColors, toColorString } from '../util/app_style';
import { useGateKeepAwake } from '../device/keep_awake';
import { buildCacheNetworkImage } from '../util/cache_image_network';
import { eventLogoLabel, mainLandmarkRole } from './shared/a11y_labels';
import { LogoutDialog } from './event_home/logout_dialog';
import { OfflineBanner } from './shared/offline_banner';
import { safeAreaPadding } from './shared/safe_area_padding';
import { WarmUpWhenIdle } from './shared/warm_up_when_idle';
import { backgroundColorOf, titleOf } from './shared/event_appearance';
import { logoAddressOf, useTicketCheckPageState } from './event_home/use_ticket_check_page_state';

/** The event home screen: the event's colour, logo and title, the ticket check and the logout. */
export function TicketCheckPage() {
  const state = useTicketCheckPageState();
  useGateKeepAwake();
  const insets = useSafeAreaInsets();
  const { event } = state;
  const logoutButton = useRef<View>(null);

  return (
    <View
      testID="ticket-check-page"
      role={mainLandmarkRole}
      style={[
        styles.page,
        { backgroundColor: toColorString(backgroundColorOf(event)) },
        safeAreaPadding(insets, ['left', 'right']),
      ]}
    >
      <OfflineBanner style={[styles.offlineBanner, { paddingTop: 10 + insets.top }]} />
      {/* Scrolls where the card is taller than the window (a phone on its side, a split screen). */}
      <ScrollView style={styles.fill} contentContainerStyle={[styles.centre, { paddingTop: insets.top }]}>
        <ContentCard testID="event-card">
          <View style={styles.gap} />
          {buildCacheNetworkImage(
            logoAddressOf(event),
            'event-logo',
            styles.logo,
            eventLogoLabel(event?.eventTitle),
          )}
          <View style={styles.gap} />
          <Text testID="event-title" style={styles.title}>
            {titleOf(event)}
          </Text>
          <View style={styles.gap} />
          <PrimaryButton
            label="CONTROLLA TICKET"
            verticalLabelSpacing={20}
            onPress={state._goToTicketDetailsPage}
            testID="check-ticket-button"
            style={styles.checkTicketButton}
          />
        </ContentCard>
      </ScrollView>
      <Pressable
        ref={logoutButton}
        role="button"
        aria-label="ESCI"
        testID="logout-button"
        onPress={state._logoutAction}
        android_ripple={pressedRipple}
        style={[styles.logoutButton, { marginBottom: 20 + insets.bottom }]}
      >
        <MaterialIcons name="logout" size={25} color={white} />
        <Text style={styles.logoutLabel}>ESCI</Text>
      </Pressable>
      {/* The scan screen's pieces, drawn once out of sight, so the first scan opens as fast as the rest. */}
      <WarmUpWhenIdle />
      <LogoutDialog
        visible={state.isLogoutDialogShown}
        onCancel={state._closeLogoutDialog}
        onConfirm={state._confirmLogout}
        returnFocusTo={logoutButton}
      />
    </View>
  );
}

/**
 * Has to stand above `styles`, which reads it as soon as the module loads. The component can use
 * it from further up because its body runs only later, at render.
 */
const white = toColorString(AppColors.white);

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  // Over the top of the screen, so the card stays where it is.
  offlineBanner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  fill: { flex: 1 },
  centre: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  gap: {
    height: 20,
  },
  logo: {
    borderRadius: 15,
    overflow: 'hidden',
  },
  title: {
    // Shrinks to its text and sits centred; a title too long for one line fills the card, lines aligned left.
    alignSelf: 'center',
    fontSize: 18,
    color: toColorString(AppColors.black),
  },
  checkTicketButton: {
    margin: 10,
  },
  logoutButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 16,
    marginTop: 20,
    backgroundColor: toColorString(AppColors.transparent),
    elevation: 0,
    shadowOpacity: 0,
  },
  logoutLabel: {
    fontSize: 18,
    color: white,
  },
});

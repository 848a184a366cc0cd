// The floor for any app with a navigation stack: React Navigation's native stack with four screens and
// nothing else on top of Expo. The first holds a focused text input and a pressable (the start-up
// floor); the others are the least ticket check such an app can make: a home with one button that
// pushes a scan screen, which hands the camera's frames to the app's own reader worker and, on the
// first code, pops itself and pushes a result screen with the verdict page in a frame.
import { NavigationContainer, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { first: undefined; home: undefined; scan: undefined; result: { text: string } };
type Navigation = {
  navigate(name: keyof Routes): void;
  dispatch(action: unknown): void;
  goBack(): void;
};

const Stack = createNativeStackNavigator<Routes>();

/**
 * The page's own query string: `base` is the verdict page's address and `event` goes along with
 * each ticket. It is read once, at load, so moving between screens cannot change it.
 */
const query = new URLSearchParams(globalThis.location?.search ?? '');

// As the app encodes a URL query component.
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

type ReaderMessage = { kind: string; session?: number; codes?: { rawValue: string }[] };
/**
 * One worker for the whole page, kept across screens: whichever of Home or Scan asks first creates
 * it, and later calls get the same one.
 */
let reader: Worker | null = null;
/**
 * A single slot, taken over by the latest scan screen; the worker's listener is added once and
 * reaches the current scan through it.
 */
let onCodes: ((session: number, text: string) => void) | null = null;

function startReader(): Worker {
  if (reader) return reader;
  const worker = new Worker('/zxing/reader_worker.js', { name: 'barcode-reader' });
  worker.addEventListener('message', ({ data }: MessageEvent<ReaderMessage>) => {
    if (data.kind === 'ready') worker.postMessage({ kind: 'warm-up' });
    // An empty list of codes is passed over, and only the first code of a message counts. A
    // message with no session becomes 0, which matches no scan, since numbering starts at 1.
    if (data.kind === 'codes' && data.codes?.[0]) onCodes?.(data.session ?? 0, data.codes[0].rawValue);
  });
  reader = worker;
  return worker;
}

function First() {
  const navigation = useNavigation<Navigation>();
  return (
    <View>
      <TextInput testID="floor-input" autoFocus maxLength={4} />
      <Pressable testID="floor-next" onPress={() => navigation.navigate('home')}>
        <Text>Avanti</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  const navigation = useNavigation<Navigation>();
  // `void` drops the returned worker: an effect may give back only a cleanup function or nothing.
  useEffect(() => void startReader(), []);
  return (
    <View testID="ticket-check-page">
      <Pressable testID="check-ticket-button" onPress={() => navigation.navigate('scan')}>
        <Text>CONTROLLA TICKET</Text>
      </Pressable>
    </View>
  );
}

type TrackProcessor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream };
let lastSession = 0;

function Scan() {
  const navigation = useNavigation<Navigation>();
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const worker = startReader();
    const session = ++lastSession;
    let stream: MediaStream | null = null;
    let done = false;
    // Runs on a found code and again when the screen unmounts. The repeat does no harm to the
    // tracks, as stopping a stopped track has no effect.
    const stop = () => {
      done = true;
      worker.postMessage({ kind: 'stop', session });
      stream?.getTracks().forEach((track) => track.stop());
    };
    onCodes = (from, text) => {
      // Codes read from frames of an earlier scan may still arrive. If scan 1 was left and scan 2
      // is open, a code marked 1 is dropped here; `done` drops further codes of the same scan.
      if (from !== session || done) return;
      console.log('Biglietto trovato ' + text);
      stop();
      // The pop comes first so that the scan screen is not left under the result: first, home,
      // scan becomes first, home, then first, home, result. Going back from the result therefore
      // lands on home.
      navigation.dispatch(StackActions.pop());
      navigation.dispatch(StackActions.push('result', { text }));
    };
    void navigator.mediaDevices
      .getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      })
      .then((opened) => {
        stream = opened;
        // The screen may have gone while the camera was opening. The earlier `stop` found no
        // stream then, so it is called again now that there is one; otherwise the camera would
        // stay on.
        if (done) return stop();
        if (video.current) video.current.srcObject = opened;
        const Processor = (globalThis as unknown as { MediaStreamTrackProcessor: TrackProcessor })
          .MediaStreamTrackProcessor;
        const { readable } = new Processor({ track: opened.getVideoTracks()[0]! });
        // The stream of frames is transferred, not copied: after this call only the worker can
        // read it.
        worker.postMessage({ kind: 'read-stream', session, frames: readable }, [
          readable as unknown as Transferable,
        ]);
      });
    return stop;
  }, [navigation]);
  return (
    <View testID="qr-scan-page" style={{ flex: 1, backgroundColor: '#000' }}>
      {createElement('video', {
        ref: video,
        muted: true,
        autoPlay: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

function Result() {
  const navigation = useNavigation<Navigation>();
  const { text } = useRoute().params as Routes['result'];
  const address = `${query.get('base') ?? ''}?th=${encode(text)}&event=${encode(query.get('event') ?? '')}`;
  return (
    <View testID="ticket-details-page" style={{ flex: 1 }}>
      <View testID="result-web-view" style={{ flex: 1 }}>
        {createElement('iframe', { src: address, style: { border: 0, width: '100%', height: '100%' } })}
      </View>
      <Pressable testID="ticket-details-ok" onPress={() => navigation.goBack()}>
        <Text>OK</Text>
      </Pressable>
    </View>
  );
}

function NavigationFloor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first" component={First} />
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="scan" component={Scan} />
          <Stack.Screen name="result" component={Result} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(NavigationFloor);

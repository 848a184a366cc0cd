import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './preference_store';

// A phone's AsyncStorage answers only asynchronously: whether it holds anything is known once loaded.
export const platformPreferenceBackend: PreferenceBackend = AsyncStorage;

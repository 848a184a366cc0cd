// The floor for any app with a navigation stack: React Navigation's native stack with four screens,
// the first holding a focused text input and a pressable, and nothing else on top of Expo.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { first: undefined; second: undefined; third: undefined; fourth: undefined };

const Stack = createNativeStackNavigator<Routes>();

function First() {
  const navigation = useNavigation<{ navigate(name: keyof Routes): void }>();
  return (
    <View>
      <TextInput testID="floor-input" autoFocus maxLength={4} />
      <Pressable onPress={() => navigation.navigate('second')}>
        <Text>Avanti</Text>
      </Pressable>
    </View>
  );
}

const screen = (label: string) =>
  function Screen() {
    return <Text>{label}</Text>;
  };

function NavigationFloor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first" component={First} />
          <Stack.Screen name="second" component={screen('second')} />
          <Stack.Screen name="third" component={screen('third')} />
          <Stack.Screen name="fourth" component={screen('fourth')} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(NavigationFloor);

// The floor for start-up: the same stack (react-native-web, React Navigation, an icon drawn as
// inline SVG as the app draws its icons) drawing one screen, with none of the app's own code.
import { createElement } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View testID="screen-bare" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width: 24, height: 24 }} aria-hidden>
        {createElement(
          'svg',
          { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'currentColor' },
          createElement('path', { d: 'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8v16h12V2z' }),
        )}
      </View>
      <Text>bare</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('bare', () => App);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });

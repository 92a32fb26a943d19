// The floor for start-up: the same stack (react-native-web, React Navigation, one icon font's
// glyph map) drawing one screen, with none of the app's own code.
import { AppRegistry, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View testID="screen-bare" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcons name="library-music" size={24} />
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

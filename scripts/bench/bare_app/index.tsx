// The bench's yardstick: the smallest Expo app on the same navigation library as Vantorel, one
// screen inside a native stack.
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { registerRootComponent } from 'expo'
import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

const Stack = createNativeStackNavigator()

function Home(): React.JSX.Element {
  return (
    <View testID="BareHome" style={styles.page}>
      <Text style={styles.text}>Bare</Text>
    </View>
  )
}

function BareApp(): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  )
}

registerRootComponent(BareApp)

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#ffffff' },
})

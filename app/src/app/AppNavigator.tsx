/*
 * Defines the outermost navigation level. The tabs form a single route of a native stack, so
 * opening another root route covers the tab bar and going back uncovers it with its state kept.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import InstructionsScreen from '@/screens/InstructionsScreen';
import RangeSliderTestScreen from '@/screens/RangeSliderTestScreen';

import type { RootStackParamList } from './navigationTypes';
import TabNavigator from './TabNavigator';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tab bar first, with the full-screen routes above both tabs. */
export function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="TabNavigator" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="TabNavigator" component={TabNavigator} />
      <RootStack.Screen name="Instructions" component={InstructionsScreen} />
      <RootStack.Screen name="RangeSliderTest" component={RangeSliderTestScreen} />
    </RootStack.Navigator>
  );
}

/**
 * RootNavigator has no container of its own, so whoever renders it alone must supply one.
 */
export default function AppNavigator() {
  return (
    <NavigationContainer>
      <RootNavigator />
    </NavigationContainer>
  );
}

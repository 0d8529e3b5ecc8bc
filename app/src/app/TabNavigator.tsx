/*
 * Builds the main navigation: a bottom tab navigator whose two tabs each hold a native stack, so
 * each tab keeps its own history. The tab bar floats over the screens, with its width worked out
 * from the window and its vertical geometry taken from the theme. Labels come from the
 * translations, and the icons receive their tint from the navigator.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { palette, TAB_BAR } from '@/app/theme';
import { useTranslation } from '@/i18n';
import BuildableSetsScreen from '@/screens/BuildableSetsScreen';
import CameraScreen from '@/screens/CameraScreen';
import ImagePreviewScreen from '@/screens/ImagePreviewScreen';
import SettingsScreen from '@/screens/SettingsScreen';

import type { BrowseStackParamList, ScanStackParamList, TabParamList } from './navigationTypes';
import { CameraIcon, GridIcon } from './TabIcons';

/**
 * The navigator passes the tint that matches the tab's focus state to the icon as `color` and also
 * applies it to the label.
 */
export const TAB_ACTIVE_COLOR = palette.systemBlue;
export const TAB_INACTIVE_COLOR = palette.systemGray;

const Tab = createBottomTabNavigator<TabParamList>();
const ScanStack = createNativeStackNavigator<ScanStackParamList>();
const BrowseStack = createNativeStackNavigator<BrowseStackParamList>();

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * created inside `TabNavigator` would be remounted on each render and lose its stack history.
 */
function ScanStackScreen() {
  return (
    <ScanStack.Navigator initialRouteName="Camera" screenOptions={{ headerShown: false }}>
      <ScanStack.Screen name="Camera" component={CameraScreen} />
      <ScanStack.Screen name="ImagePreview" component={ImagePreviewScreen} />
      <ScanStack.Screen name="Settings" component={SettingsScreen} />
    </ScanStack.Navigator>
  );
}

/**
 * `Settings` is registered in both stacks, so it opens inside the current tab and going back
 * returns to that tab's previous screen.
 */
function BrowseStackScreen() {
  return (
    <BrowseStack.Navigator initialRouteName="BuildableSets" screenOptions={{ headerShown: false }}>
      <BrowseStack.Screen name="BuildableSets" component={BuildableSetsScreen} />
      <BrowseStack.Screen name="Settings" component={SettingsScreen} />
    </BrowseStack.Navigator>
  );
}

/**
 * Fills the bar and repeats its corner radius of 30, clipping the blur to the same rounded shape.
 */
function TabBarBackground() {
  return <BlurView tint="light" intensity={80} style={[StyleSheet.absoluteFill, styles.blur]} />;
}

/** The two tabs, each with its own stack, under a floating translucent tab bar. */
export default function TabNavigator() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // A quarter of the width stays free on each side, so the bar takes the middle half: a 400-point
  // window gives insets of 100 and a 200-point bar. The hook recomputes this when the window is
  // resized or rotated.
  const inset = width / 4;

  return (
    <Tab.Navigator
      initialRouteName="Scan"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_ACTIVE_COLOR,
        tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
        tabBarLabelStyle: styles.label,
        tabBarItemStyle: styles.item,
        tabBarBackground: TabBarBackground,
        tabBarStyle: [styles.bar, { left: inset, right: inset }],
      }}
    >
      <Tab.Screen
        name="Scan"
        component={ScanStackScreen}
        options={{
          tabBarLabel: t('navigation.scan'),
          tabBarIcon: CameraIcon,
          tabBarButtonTestID: 'tabs.scan.button',
        }}
      />
      <Tab.Screen
        name="Browse"
        component={BrowseStackScreen}
        options={{
          tabBarLabel: t('navigation.browse'),
          tabBarIcon: GridIcon,
          tabBarButtonTestID: 'tabs.browse.button',
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so screens extend beneath it and must keep
 * their own content clear, as `tabBarClearance` computes: 34 + 60 = 94 points before any gap.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: TAB_BAR.bottom,
    height: TAB_BAR.height,
    paddingBottom: 0,
    borderRadius: 30,
    borderTopWidth: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    overflow: 'hidden',
    elevation: 0,
  },
  blur: { borderRadius: 30, overflow: 'hidden' },
  // The bar's height holds the icon and a whole line of the label in every script.
  item: { borderRadius: 24, paddingVertical: 0 },
  label: { fontSize: 11, lineHeight: 16, fontWeight: '600', flexShrink: 0 },
});

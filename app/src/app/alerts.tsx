/** Android and iOS draw `Alert.alert` dialogs themselves: nothing to install or draw. */
export function installAlerts(): void {}

export function AlertHost(): null {
  return null;
}

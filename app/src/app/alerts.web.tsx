/*
 * Replaces `Alert.alert` with a queue held in this module and draws its front entry as a modal
 * dialog. `installAlerts` has to run before alerts reach the queue, and a mounted `AlertHost` is
 * needed to show them. Each queue change notifies the subscribed hosts, which then render the new
 * front entry or nothing. Alerts raised before a host mounts stay queued and appear once it does.
 */
import { useSyncExternalStore } from 'react';
import { Alert, Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { palette } from '@/app/theme';

interface AlertRequest {
  title: string;
  message?: string;
  /**
   * Holds at least one entry, since `installAlerts` fills in a default; otherwise the dialog would
   * have no button to close it.
   */
  buttons: AlertButton[];
}

// Browsers have no native dialog with custom buttons, so the web build queues every
// `Alert.alert` here and draws the front one in an in-app dialog.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

/**
 * The queue is replaced before the listeners run, because they read `queue[0]` again straight
 * away.
 */
function setQueue(next: AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined outside the component so that its identity is stable and React does not resubscribe on
 * every render.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Routes `Alert.alert` to the in-app dialog. */
export function installAlerts(): void {
  Alert.alert = (title, message, buttons) => {
    // A missing list and an empty one both become a single "OK" button; `Alert.alert('Second')` is
    // queued with `[{ text: 'OK' }]`.
    setQueue([...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
  };
}

/** Draws the oldest pending alert; a button closes it, then runs its handler. */
export function AlertHost() {
  // The snapshot is the stored request object itself, so it stays identical while later alerts
  // join the queue, and the open dialog is not redrawn for them.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Removal comes first, so the alert is gone even if the handler throws, and an alert raised by
    // the handler joins the end of the queue.
    setQueue(queue.slice(1));
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => press(cancelButton(current))}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" testID="alert.dialog">
          <Text style={styles.title} testID="alert.title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert.message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                style={styles.button}
                testID={`alert.button.${index}`}
                role="button"
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Chooses what a close request without a button press counts as. With no cancel button the empty
 * object has no `onPress`, so the alert is just dismissed.
 */
function cancelButton(request: AlertRequest): AlertButton {
  return request.buttons.find((button) => button.style === 'cancel') ?? {};
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    color: palette.grey20,
  },
  buttons: {
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.systemSeparator,
    flexDirection: 'row',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: palette.systemBlue, fontSize: 17, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});

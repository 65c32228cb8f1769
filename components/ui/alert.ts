import { Alert, Platform, type AlertButton } from 'react-native';

// react-native-web's Alert does nothing, so every dialog goes through here.

function webDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const others = buttons.filter((b) => b !== cancel);
  if (others.length === 0) {
    window.alert(text);
    cancel?.onPress?.();
    return;
  }
  if (!cancel && others.length === 1) {
    window.alert(text);
    others[0].onPress?.();
    return;
  }
  // The browser offers two choices only: the last non-cancel button against cancel.
  const chosen = window.confirm(text) ? others[others.length - 1] : cancel;
  chosen?.onPress?.();
}

export type AlertOptions = {
  /** Android: a tap outside the dialog (or back) closes it, as its cancel button would. */
  cancelable?: boolean;
};

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS === 'web') {
    webDialog(title, message, buttons ?? []);
    return;
  }
  if (options?.cancelable) {
    const cancel = buttons?.find((b) => b.style === 'cancel');
    Alert.alert(title, message, buttons, {
      cancelable: true,
      onDismiss: () => cancel?.onPress?.(),
    });
    return;
  }
  Alert.alert(title, message, buttons);
}

export type ConfirmOptions = {
  confirmText: string;
  cancelText: string;
  isDestructive?: boolean;
};

/** Resolves true when the user picks the confirming button. */
export function confirm(title: string, message: string, options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: options.cancelText, style: 'cancel', onPress: () => resolve(false) },
      {
        text: options.confirmText,
        style: options.isDestructive ? 'destructive' : 'default',
        onPress: () => resolve(true),
      },
    ]);
  });
}

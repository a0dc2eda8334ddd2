export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** When false, a tap outside the dialog does not close it. */
  cancelable?: boolean;
}

/** Modal dialog that never blocks the caller; without buttons it shows one "确定". */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

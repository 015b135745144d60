// The web view's confirmation dialog: a message with OK and Cancel.

export function confirmBox(message: string): boolean {
  try {
    return window.confirm(message);
  } catch {
    return false;
  }
}

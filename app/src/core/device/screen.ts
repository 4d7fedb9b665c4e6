/** One step back in the app's own history of screens; false when the app was opened here and has none. */
export function historyBack(): boolean {
  const navigation = (window as { navigation?: { canGoBack?: boolean } }).navigation;
  const canGoBack = navigation?.canGoBack ?? history.length > 1;
  if (!canGoBack) return false;
  history.back();
  return true;
}

/** The screen's width in CSS pixels. */
export const screenWidth = () => window.innerWidth;

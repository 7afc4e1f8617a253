/** A number as the page scripts expect it: shortest round-trip form, whole numbers with ".0" (301 -> "301.0"). */
export function scriptNumber(value: number): string {
  if (!Number.isFinite(value)) return "0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function keyboardHeightScript(inset: number): string {
  return `setKeyboardHeight(${scriptNumber(inset)});`;
}

export function safeAreaTopScript(statusBarHeight: number): string {
  return `document.documentElement.style.setProperty('--safe-area-inset-top', '${scriptNumber(statusBarHeight)}px');`;
}

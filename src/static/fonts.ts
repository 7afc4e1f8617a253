// One font stack for the whole app: Chinese faces first, so digits and Latin letters match the Chinese text.
export const APP_FONT_STACK =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

/** Sets the stack on the page before the first draw; form controls, which do not inherit fonts, follow it. */
export function applyAppFont(doc: Document = document): void {
  doc.documentElement.style.fontFamily = APP_FONT_STACK;
  if (doc.querySelector("style[data-velqa-font]")) return;
  const style = doc.createElement("style");
  style.dataset.velqaFont = "";
  style.textContent = "button, input, textarea, select, optgroup { font-family: inherit; }";
  doc.head.appendChild(style);
}

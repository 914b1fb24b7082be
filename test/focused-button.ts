/** A button in the app's root, holding the focus as a tapped row or chip does: what an early reader gives the focus back to. */
export function focusedButtonInRoot(): HTMLButtonElement {
  const root = document.createElement("div");
  root.id = "root";
  const button = document.createElement("button");
  root.append(button);
  document.body.append(root);
  button.focus();
  return button;
}
